import { describe, expect, it } from 'vitest';
import { DrawnSlices } from './drawnSlices';

describe('drawn slices', () => {
  it('draws a slice at first and one more at each end reach, answering whether all held entries are drawn', () => {
    const state = { drawnCount: 0 };
    const drawn = new DrawnSlices(state, 10);
    expect(state.drawnCount).toBe(10);
    const steps = [
      { held: 25, drawnCount: 20, allDrawn: false },
      { held: 25, drawnCount: 30, allDrawn: true },
      // Everything drawn: a reach draws nothing more, and says so.
      { held: 25, drawnCount: 30, allDrawn: true },
      // A page came in: the next reach draws into it.
      { held: 35, drawnCount: 40, allDrawn: true },
      { held: 100, drawnCount: 50, allDrawn: false },
    ];
    for (const { held, drawnCount, allDrawn } of steps) {
      expect([held, drawn.reachEnd(held), state.drawnCount]).toEqual([held, allDrawn, drawnCount]);
    }
    drawn.reset();
    expect(state.drawnCount).toBe(10);
  });
});
