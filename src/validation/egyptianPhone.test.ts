import { EGYPTIAN_PHONE_MESSAGE, validateEgyptianPhone } from './egyptianPhone';

const EMPTY = 'empty-field message';

describe('validateEgyptianPhone', () => {
  it('has the exact two-line message', () => {
    expect(EGYPTIAN_PHONE_MESSAGE).toBe(
      'أدخل رقم مصري صحيح\nفودافون 010 | e& 011 | أورنج 012 | WE 015',
    );
  });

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
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨', EGYPTIAN_PHONE_MESSAGE],
    ['blanks only', '   ', EGYPTIAN_PHONE_MESSAGE],
    ['letters', 'phone number', EGYPTIAN_PHONE_MESSAGE],
  ])('%s', (_case, text, expected) => {
    expect(validateEgyptianPhone(text, EMPTY)).toBe(expected);
  });
});
