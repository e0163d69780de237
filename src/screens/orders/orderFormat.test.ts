import { format } from 'date-fns/format';

import { withoutIsolates } from '../../l10n/bidi';
import { formatOrderDate } from './orderFormat';

// The date is one left-to-right run (bidi.test.ts); here, the characters a person reads.
describe('formatOrderDate', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 30), '05/03/2025 02:30 PM'],
    [new Date(2025, 11, 31, 0, 5), '31/12/2025 12:05 AM'],
    [new Date(2024, 0, 1, 12, 0), '01/01/2024 12:00 PM'],
    [new Date(2024, 1, 29, 11, 59), '29/02/2024 11:59 AM'],
    [new Date(2026, 6, 9, 23, 9), '09/07/2026 11:09 PM'],
  ])('writes %s as %s', (date, text) => {
    expect(withoutIsolates(formatOrderDate(date))).toBe(text);
  });

  it('agrees with the pattern "dd/MM/yyyy hh:mm a" at every hour and across years', () => {
    for (let h = 0; h < 24; h++) {
      for (const year of [999, 1970, 2025, 2100]) {
        const date = new Date(2000, 5, 15, h, 7);
        date.setFullYear(year);
        expect(withoutIsolates(formatOrderDate(date))).toBe(format(date, 'dd/MM/yyyy hh:mm a'));
      }
    }
  });
});
