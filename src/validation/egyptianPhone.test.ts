import {
  EGYPTIAN_PHONE_MESSAGE,
  normalizePhoneInput,
  phoneDigits,
  validateEgyptianPhone,
} from './egyptianPhone';

const EMPTY = 'empty-field message';

describe('validateEgyptianPhone', () => {
  it.each([
    ['an empty field', '', EMPTY],
    ['010', '01012345678', null],
    ['011', '01112345678', null],
    ['012', '01212345678', null],
    ['015', '01512345678', null],
    ['dashes and blanks between groups', '010-1234 5678', null],
    ['brackets', '(010) 1234 5678', null],
    ['013', '01312345678', EGYPTIAN_PHONE_MESSAGE],
    ['ten digits', '0101234567', EGYPTIAN_PHONE_MESSAGE],
    ['twelve digits', '010123456789', EGYPTIAN_PHONE_MESSAGE],
    ['the international form', '+201012345678', EGYPTIAN_PHONE_MESSAGE],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨', null],
    ['Eastern Arabic-Indic (Persian) digits', '۰۱۵۱۲۳۴۵۶۷۸', null],
    ['Arabic-Indic digits in groups', '٠١١ ١٢٣٤-٥٦٧٨', null],
    ['Arabic-Indic digits beginning 013', '٠١٣١٢٣٤٥٦٧٨', EGYPTIAN_PHONE_MESSAGE],
    ['ten Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧', EGYPTIAN_PHONE_MESSAGE],
    ['the international form in Arabic-Indic digits', '+٢٠١٠١٢٣٤٥٦٧٨', EGYPTIAN_PHONE_MESSAGE],
    ['blanks only', '   ', EGYPTIAN_PHONE_MESSAGE],
    ['letters', 'phone number', EGYPTIAN_PHONE_MESSAGE],
    ['invisible marks only', '\u200F\u200E\u2067\u2069', EMPTY],
    ['invisible marks around a number too short', '\u200F0101234567\u200F', EGYPTIAN_PHONE_MESSAGE],
  ])('%s', (_case, text, expected) => {
    expect(validateEgyptianPhone(text, EMPTY)).toBe(expected);
  });
});

describe('phone digits in ASCII', () => {
  it.each([
    ['Arabic-Indic', ' ٠١٢٣٤٥٦٧٨٩ ', '0123456789'],
    ['Eastern Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed scripts with separators kept', '٠١٠ 12۳4-٥678', '010 1234-5678'],
    ['ASCII already', '+20 10', '+20 10'],
    ['a right-to-left mark inside', '010\u200F12345678', '01012345678'],
    [
      'marks, isolates, zero-width and byte-order characters',
      '\uFEFF\u200F ٠١٠\u2066 1234\u200B-5678\u2069\u061C ',
      '010 1234-5678',
    ],
  ])('normalizePhoneInput: %s', (_case, typed, passedOn) => {
    expect(normalizePhoneInput(typed)).toBe(passedOn);
  });

  it('phoneDigits keeps only the digits, in ASCII', () => {
    expect(phoneDigits('+٢٠ (10) ۱۲-34')).toBe('20101234');
  });
});
