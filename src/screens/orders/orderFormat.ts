import { ltr } from '../../l10n/bidi';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An order's moment in local time, e.g. "05/03/2025 02:30 PM" (the pattern
 * "dd/MM/yyyy hh:mm a"): Western digits and English AM/PM in both languages, whatever the
 * app's language. Written out rather than taken from a date library, whose formatter would
 * bring a whole locale into the bundle for this one fixed pattern. It reads left to right
 * wherever it stands, so an Arabic row does not turn it into "PM 02:30 05/03/2025".
 */
export function formatOrderDate(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const year = String(date.getFullYear()).padStart(4, '0');
  return ltr(
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year} ` +
      `${two(hour12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`,
  );
}
