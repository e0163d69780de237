import { dialLink } from './dialLink';

describe('dialLink', () => {
  it.each([
    ['a plain number', '01112345678', 'tel:01112345678'],
    ['blanks, dashes and brackets', ' (011) 1234-5678 ', 'tel:01112345678'],
    ['the international form', ' +20 111 234 5678', 'tel:+201112345678'],
    ['a "+" that does not lead', '0111+2345678', 'tel:01112345678'],
    ['a "#" that would end the number', '0111234#5678', 'tel:01112345678'],
    ['a query and a parameter', '01112?x=1;ext=2', 'tel:0111212'],
    ['dialler codes', '*#06#01112345678', 'tel:0601112345678'],
    ['Arabic-Indic digits', '٠١١١٢٣٤٥٦٧٨', 'tel:01112345678'],
    ['a percent escape', '011%2312', 'tel:0112312'],
    ['no digits at all', 'n/a', 'tel:'],
  ])('%s', (_case, stored, link) => {
    expect(dialLink(stored)).toBe(link);
  });
});
