import { backspaceInBox, changeBox } from './codeBoxes';

const boxes = (code: string) => [...code.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));
const code = (digits: string[]) => digits.map((d) => d || '·').join('');

describe('changeBox', () => {
  it.each([
    // [boxes before ('·' empty), box, its new text, boxes after, focus, code complete]
    ['a digit typed moves on', '', 0, '4', '4·····', 1, false],
    ['the sixth digit completes the code', '12345', 5, '6', '123456', null, true],
    ['clearing a box moves back', '123', 2, '', '12····', 1, false],
    ['clearing the first box keeps the focus', '1', 0, '', '······', null, false],
    ['typed after the digit held, it replaces it', '123', 1, '27', '173···', 2, false],
    ['typed before the digit held, it replaces it', '123', 1, '72', '173···', 2, false],
    ['the same digit typed again stays one', '123', 1, '22', '123···', 2, false],
    ['over the sixth digit, the code is checked again', '123456', 5, '69', '123459', null, true],
    ['a whole code pasted in the first box fills them all', '', 0, '482913', '482913', 5, true],
    ['pasted over a digit held, the code replaces it', '7', 0, '7482913', '482913', 5, true],
    [
      'a code pasted over the digit held, selected, replaces it',
      '4',
      0,
      '482913',
      '482913',
      5,
      true,
    ],
    ['pasted after the sixth digit held', '123456', 5, '6482913', '123454', 5, true],
    ['a pasted code keeps only its digits', '', 0, ' 482-913 ', '482913', 5, true],
    ['a code pasted in the third box fills it and those after', '12', 2, '3456', '123456', 5, true],
    ['a short paste fills some and moves past them', '', 0, '482', '482···', 3, false],
    ['what does not fit is dropped', '1234', 4, '567890', '123456', 5, true],
    ['a paste without digits changes nothing', '12', 2, 'abc', '12····', null, false],
  ] as const)('%s', (_, before, index, text, after, focus, complete) => {
    const change = changeBox(boxes(before), index, text);
    expect(code(change.digits)).toBe(after);
    expect(change.focus).toBe(focus);
    expect(change.filledLast).toBe(complete);
  });
});

describe('backspaceInBox', () => {
  it('in an empty box clears the one before and moves there', () => {
    expect(backspaceInBox(boxes('123'), 3)).toEqual({
      digits: boxes('12'),
      focus: 2,
      filledLast: false,
    });
  });

  it.each([
    ['the first box', '', 0],
    ['a box that holds a digit (its own change of text clears it)', '123', 2],
  ])('does nothing in %s', (_, before, index) => {
    expect(backspaceInBox(boxes(before), index)).toBeNull();
  });
});
