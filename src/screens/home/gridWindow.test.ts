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
    expect(gridWindow(input({ blockCount: 0, heights: [] }))).toEqual({ first: 0, last: -1, before: 0, after: 0, whole: true });
    expect([0, 1, 2, 3, 1000].map(blockCount)).toEqual([0, 1, 1, 2, 500]);
    expect(estimatedHeight([undefined, 100, 300], 50)).toBe(200);
    expect(estimatedHeight([], 50)).toBe(50);
  });

  describe('drawn in two tasks', () => {
    // The view meets blocks 4 and 5; the whole window is 2–7, and what the view nears is 3–6.
    const view = { viewTop: 400, viewBottom: 600, margin: 200, nearMargin: 50 };
    it.each([
      { name: 'a page that arrived below: the blocks the view nears come first', drawn: [0, 4], window: [2, 6, false] },
      { name: 'drawn blocks the window still wants stay', drawn: [2, 7], window: [2, 7, true] },
      { name: 'drawn blocks beyond the window go', drawn: [0, 9], window: [2, 7, true] },
      { name: 'a jump far away: only what the view nears, none of the old blocks', drawn: [8, 9], window: [3, 6, false] },
      { name: 'nothing drawn yet', drawn: [0, -1], window: [3, 6, false] },
    ])('$name', ({ drawn: [first, last], window }) => {
      const w = gridWindow(input({ ...view, drawn: { first, last } }));
      expect([w.first, w.last, w.whole]).toEqual(window);
    });

    it.each([
      {
        name: 'one end whole: the other grows by `grow` blocks',
        fields: { margin: 400, drawn: { first: 0, last: 5 }, grow: 2 },
        window: [0, 8, false],
      },
      { name: 'not past the whole window', fields: { drawn: { first: 2, last: 6 }, grow: 5 }, window: [2, 7, true] },
      { name: 'what the view nears is never held back', fields: { drawn: { first: 8, last: 9 }, grow: 0 }, window: [3, 6, false] },
    ])('$name', ({ fields, window }) => {
      const w = gridWindow(input({ ...view, ...fields }));
      expect([w.first, w.last, w.whole]).toEqual(window);
    });

    it('grown a block at each end a task, the window is whole in three tasks', () => {
      const grid = { ...view, margin: 400, blockCount: 10 };
      let drawn = { first: 4, last: 5 };
      const steps: [number, number][] = [];
      for (let task = 0; task < 10; task += 1) {
        const w = gridWindow(input({ ...grid, drawn, grow: 1 }));
        steps.push([w.first, w.last]);
        drawn = w;
        if (w.whole) break;
      }
      // Whole: blocks 0–9 (the view meets 4–5, the margin reaches 400 px both ways).
      expect(steps).toEqual([
        [2, 7],
        [1, 8],
        [0, 9],
      ]);
    });

    it('the next task completes the window, and the room always adds up to the whole grid', () => {
      const heights = [120, 80, 300, 50, 90, 210, 60, 100, 140, 70];
      const total = heights.reduce((a, b) => a + b, 0);
      for (let viewTop = -300; viewTop < total + 300; viewTop += 41) {
        const fields = { heights, viewTop, viewBottom: viewTop + 200, margin: 300 };
        const whole = gridWindow(input(fields));
        const nearOnly = gridWindow(input({ ...fields, margin: 60 }));
        for (const drawn of [{ first: 0, last: 2 }, { first: 7, last: 9 }, whole]) {
          const first = gridWindow(input({ ...fields, drawn, nearMargin: 60 }));
          // What the view nears is drawn at once, nothing beyond the whole window ever is.
          expect(first.first <= nearOnly.first && first.last >= nearOnly.last).toBe(true);
          expect(first.first >= whole.first && first.last <= whole.last).toBe(true);
          expect(first.whole).toBe(first.first === whole.first && first.last === whole.last);
          const painted = heights.slice(first.first, first.last + 1).reduce((a, b) => a + b, 0);
          expect(first.before + painted + first.after).toBe(total);
        }
      }
    });
  });
});
