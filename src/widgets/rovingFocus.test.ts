import { rovingStep, rovingTarget } from './rovingFocus';

describe('moving within a group of choices', () => {
  it.each([
    ['ArrowRight', false, 1],
    ['ArrowLeft', false, -1],
    // Right to left: the next choice is on the left.
    ['ArrowRight', true, -1],
    ['ArrowLeft', true, 1],
    ['ArrowDown', true, 1],
    ['ArrowUp', false, -1],
    ['Home', true, 'first'],
    ['End', false, 'last'],
    ['Tab', false, null],
    ['Enter', true, null],
  ])('%s (right to left: %s) moves %s', (key, rtl, step) => {
    expect(rovingStep(key, rtl)).toBe(step);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 'first', 3, 0],
    [0, 'last', 3, 2],
    [0, 1, 1, 0],
  ] as const)(
    'from %s by %s among %s lands on %s, going round at the ends',
    (from, step, n, to) => {
      expect(rovingTarget(from, step, n)).toBe(to);
    },
  );
});
