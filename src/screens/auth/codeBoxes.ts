/**
 * The six boxes of an SMS code, one character each. What a change of one box's text means:
 * a typed character (also over one already there), a cleared box, or a whole code pasted or
 * filled in by the keyboard's suggestion, which is spread over the boxes from that one on.
 */

export interface BoxChange {
  /** The texts of all boxes after the change. */
  digits: string[];
  /** The box that takes the focus next, or null when it stays where it is. */
  focus: number | null;
  /** A character went into the last box: the code is complete and is checked. */
  filledLast: boolean;
}

/**
 * Box `index` (0 first) now holds `text`. A box holds one character: a second one typed
 * beside the one it held replaces it; more than that is a code pasted, whose digits fill this
 * box and those after it (the focus goes to the box after the last one filled). Typing moves
 * the focus on, clearing moves it back.
 */
export function changeBox(digits: readonly string[], index: number, text: string): BoxChange {
  const held = digits[index] ?? '';
  const next = [...digits];
  const room = digits.length - index;
  let entered = text;
  // A character typed beside the one held, or a code pasted beside it: the caret may stand on
  // either side of it. (A code pasted over it, selected, arrives alone.)
  if (held !== '' && (text.length === 2 || text.replace(/\D/g, '').length > room)) {
    if (text.startsWith(held)) entered = text.slice(held.length);
    else if (text.endsWith(held)) entered = text.slice(0, text.length - held.length);
  }
  const last = digits.length - 1;
  if ([...entered].length <= 1) {
    next[index] = entered;
    if (entered === '')
      return { digits: next, focus: index > 0 ? index - 1 : null, filledLast: false };
    return { digits: next, focus: index < last ? index + 1 : null, filledLast: index === last };
  }
  const pasted = entered.replace(/\D/g, '').slice(0, room);
  if (pasted === '') return { digits: next, focus: null, filledLast: false };
  for (let i = 0; i < pasted.length; i++) next[index + i] = pasted[i]!;
  const after = index + pasted.length;
  return { digits: next, focus: Math.min(after, last), filledLast: after > last };
}

/**
 * Backspace pressed in box `index` while it is empty (its text does not change, so no change
 * of text reports it): the box before it is cleared and takes the focus. Null in the first box
 * or a box that holds a character (its own change of text handles that).
 */
export function backspaceInBox(digits: readonly string[], index: number): BoxChange | null {
  if (index === 0 || (digits[index] ?? '') !== '') return null;
  const next = [...digits];
  next[index - 1] = '';
  return { digits: next, focus: index - 1, filledLast: false };
}
