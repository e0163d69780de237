import { format } from 'date-fns/format';

/**
 * An order's moment in local time, e.g. "05/03/2025 02:30 PM": Western digits and English
 * AM/PM in both languages (the formatter's default conventions, not the app's language).
 */
export function formatOrderDate(date: Date): string {
  return format(date, 'dd/MM/yyyy hh:mm a');
}
