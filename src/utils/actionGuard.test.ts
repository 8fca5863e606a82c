import { describe, expect, it } from 'vitest';
import { ActionGuard, LEAVING } from './actionGuard';

/** An action whose end the test decides: it answers `outcome`, or fails. */
function deferredAction(runs: string[], label: string) {
  let finish!: (outcome?: unknown) => void;
  let fail!: (error: Error) => void;
  const action = () =>
    new Promise<unknown>((resolve, reject) => {
      runs.push(label);
      finish = resolve;
      fail = reject;
    });
  return { action, finish: (outcome?: unknown) => finish(outcome), fail: (error: Error) => fail(error) };
}

describe('one action at a time', () => {
  // How the first action ends, and whether a later tap (before any reset) runs again.
  const cases: { name: string; end: 'done' | 'leaving' | 'failed'; laterRuns: boolean }[] = [
    { name: 'a finished action lets the next tap run', end: 'done', laterRuns: true },
    { name: 'a failed one lets the next tap run', end: 'failed', laterRuns: true },
    { name: 'one that leaves the screen keeps later taps out', end: 'leaving', laterRuns: false },
  ];

  it.each(cases)('$name; a tap meanwhile runs nothing', async ({ end, laterRuns }) => {
    const guard = new ActionGuard();
    const runs: string[] = [];
    const first = deferredAction(runs, 'first');
    const running = guard.run(first.action);
    await guard.run(() => runs.push('meanwhile'));
    expect(runs).toEqual(['first']);
    expect(guard.busy).toBe(true);

    if (end === 'failed') first.fail(new Error('refused'));
    else first.finish(end === 'leaving' ? LEAVING : undefined);
    if (end === 'failed') await expect(running).rejects.toThrow('refused');
    else await running;

    expect(guard.busy).toBe(!laterRuns);
    await guard.run(() => runs.push('later'));
    expect(runs).toEqual(laterRuns ? ['first', 'later'] : ['first']);
  });

  it('a reset, as the screen shows again, lets a tap run after a leaving action', async () => {
    const guard = new ActionGuard();
    const runs: string[] = [];
    await guard.run(() => LEAVING);
    guard.reset();
    await guard.run(() => runs.push('again'));
    expect(runs).toEqual(['again']);
    expect(guard.busy).toBe(false);
  });

  it('a synchronous action that throws does not leave the guard closed', async () => {
    const guard = new ActionGuard();
    await expect(
      guard.run(() => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    expect(guard.busy).toBe(false);
  });
});

describe('a call abandoned under a running action', () => {
  function abandonedCalls() {
    const listeners = new Set<() => void>();
    return {
      onAbandoned: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      abandon: () => listeners.forEach((listener) => listener()),
      listening: () => listeners.size,
    };
  }

  it('opens the guard, so the next tap runs; the stuck action is not waited for', async () => {
    const calls = abandonedCalls();
    const guard = new ActionGuard(calls);
    const runs: string[] = [];
    const stuck = guard.run(() => {
      runs.push('first');
      return new Promise(() => {});
    });
    await guard.run(() => runs.push('meanwhile'));
    calls.abandon();
    await stuck;
    expect(guard.busy).toBe(false);
    await guard.run(() => runs.push('again'));
    expect(runs).toEqual(['first', 'again']);
    // Nothing is left listening once the actions are over.
    expect(calls.listening()).toBe(0);
  });
});
