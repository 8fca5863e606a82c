import { describe, expect, it } from 'vitest';
import { Turns } from './turns.ts';

const nextTurnOfTheLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('turns', () => {
  it('lets a few requests go on per turn of the event loop and the rest in later turns, in the order they came', async () => {
    const turns = new Turns(2);
    const started: number[] = [];
    const requests = Array.from({ length: 7 }, async (_, n) => {
      await turns.wait();
      started.push(n);
    });
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    await nextTurnOfTheLoop();
    expect(started).toEqual([0, 1, 2, 3]);
    await nextTurnOfTheLoop();
    await nextTurnOfTheLoop();
    await Promise.all(requests);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('makes a request that finds the turn free wait for nothing', async () => {
    const turns = new Turns(2);
    expect(turns.wait()).toBeUndefined();
    await nextTurnOfTheLoop();
    expect(turns.wait()).toBeUndefined();
    expect(turns.wait()).toBeUndefined();
    expect(turns.wait()).toBeInstanceOf(Promise);
  });
});
