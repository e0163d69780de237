import { toAsciiDigits } from '../../validation/egyptianPhone';

/**
 * The dialler link for a stored phone number: "tel:" and the number's digits (in ASCII, however
 * they were written), with its "+" when the number starts with one. Every other character is
 * dropped: blanks and dashes are only grouping, while "#", "?" and ";" would end the number
 * inside the link and "*" or "#" could carry dialler codes.
 */
export function dialLink(phone: string): string {
  const plus = phone.trim().startsWith('+') ? '+' : '';
  return `tel:${plus}${toAsciiDigits(phone).replace(/\D/g, '')}`;
}
