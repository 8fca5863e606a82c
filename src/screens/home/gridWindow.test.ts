import { describe, expect, it } from 'vitest';
import { blockCount, estimatedHeight, gridWindow, type WindowInput } from './gridWindow';

// Ten blocks of 100 px unless a case says otherwise; the view is 200 px tall.
const input = (fields: Partial<WindowInput>): WindowInput => ({
  blockCount: 10,
  heights: Array.from({ length: 10 }, () => 100),
  estimate: 100,
  viewTop: 0,
  viewBottom: 200,
  margin: 0,
  ...fields,
});

describe('grid window', () => {
  it.each([
    { name: 'the view in the middle: the blocks it meets', fields: { viewTop: 450, viewBottom: 650 }, window: [4, 6, 400, 300] },
    { name: 'the margin draws more on both sides', fields: { viewTop: 450, viewBottom: 650, margin: 100 }, window: [3, 7, 300, 200] },
    { name: 'a block only touching the view is not drawn', fields: { viewTop: 400, viewBottom: 600 }, window: [4, 5, 400, 400] },
    { name: 'above the grid: its first block', fields: { viewTop: -900, viewBottom: -700 }, window: [0, 0, 0, 900] },
    { name: 'past its end: its last block', fields: { viewTop: 1500, viewBottom: 1700 }, window: [9, 9, 900, 0] },
    {
      name: 'the first page stays whole until the view passes it',
      fields: { viewTop: 200, viewBottom: 400, lead: 5 },
      window: [0, 4, 0, 500],
    },
    { name: 'past the first page it goes as the others', fields: { viewTop: 600, viewBottom: 800, lead: 5 }, window: [6, 7, 600, 200] },
    {
      name: 'blocks never drawn take the estimate',
      fields: { heights: [100, 300], estimate: 50, viewTop: 420, viewBottom: 520 },
      window: [2, 4, 400, 250],
    },
  ])('$name', ({ fields, window }) => {
    const { first, last, before, after } = gridWindow(input(fields));
    expect([first, last, before, after]).toEqual(window);
  });

  it('the drawn blocks and the room above and below add up to the whole grid, wherever the view is', () => {
    const heights = [120, 80, 300, 50, 90, 210, 60, 100, 140, 70];
    const total = heights.reduce((a, b) => a + b, 0);
    for (let viewTop = -500; viewTop < total + 500; viewTop += 37) {
      const w = gridWindow(input({ heights, viewTop, viewBottom: viewTop + 200, margin: 150 }));
      const drawn = heights.slice(w.first, w.last + 1).reduce((a, b) => a + b, 0);
      expect(w.before + drawn + w.after).toBe(total);
      expect(w.last - w.first).toBeLessThanOrEqual(8);
    }
  });

  it('an empty grid draws nothing; blocks are whole rows of cards', () => {
    expect(gridWindow(input({ blockCount: 0, heights: [] }))).toEqual({ first: 0, last: -1, before: 0, after: 0 });
    expect([0, 1, 2, 3, 1000].map(blockCount)).toEqual([0, 1, 1, 2, 500]);
    expect(estimatedHeight([undefined, 100, 300], 50)).toBe(200);
    expect(estimatedHeight([], 50)).toBe(50);
  });
});
