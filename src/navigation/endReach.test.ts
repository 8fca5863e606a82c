import { describe, expect, it } from 'vitest';
import { EndReach, type ScrollMeasures } from './endReach';

const at = (scrollTop: number, scrollHeight = 1000): ScrollMeasures => ({ scrollTop, clientHeight: 600, scrollHeight });

describe('end of a scrolling list', () => {
  it.each([
    { name: 'far from the end: nothing', steps: [at(0)], reaches: 0 },
    { name: 'within 50 px: once', steps: [at(351)], reaches: 1 },
    { name: 'just outside 50 px: nothing', steps: [at(349)], reaches: 0 },
    { name: 'scrolling on at the end: still once', steps: [at(360), at(380), at(400)], reaches: 1 },
    { name: 'the content grew: again', steps: [at(400), at(400, 1600)], reaches: 1 },
    { name: 'the content grew and the end is reached again', steps: [at(400), at(1000, 1600)], reaches: 2 },
    { name: 'scrolled away and back: again', steps: [at(400), at(100), at(400)], reaches: 2 },
  ])('$name', ({ steps, reaches }) => {
    let count = 0;
    const end = new EndReach(() => (count += 1));
    for (const step of steps) end.check(step);
    expect(count).toBe(reaches);
  });

  it('after a reset the same end counts again', () => {
    let count = 0;
    const end = new EndReach(() => (count += 1));
    end.check(at(400));
    end.reset();
    end.check(at(400));
    expect(count).toBe(2);
  });
});
