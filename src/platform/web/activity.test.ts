// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { trackActivity } from './activity';

const pending = () => document.documentElement.dataset.pending;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('work under way, as the page reports it', () => {
  it('counts each piece of work until a task after it settles, whichever way it settles', async () => {
    let finish = () => {};
    let fail = (_reason: Error) => {};
    const first = trackActivity(new Promise<void>((resolve) => (finish = resolve)));
    const second = trackActivity(new Promise<void>((_resolve, reject) => (fail = reject)));
    second.catch(() => {});
    expect(pending()).toBe('2');

    finish();
    await first;
    fail(new Error('refused'));
    await second.catch(() => {});
    // Both have settled, but whatever their callers do with the outcome may still be running.
    expect(pending()).toBe('2');
    await nextTask();
    expect(pending()).toBe('0');
  });

  it('never reads 0 between an answer and the dialog its caller opens on it', async () => {
    let answer = () => {};
    const request = trackActivity(new Promise<void>((resolve) => (answer = resolve)));
    let closeDialog = () => {};
    // The caller opens a dialog layer on the answer, as a screen does on a refusal.
    const reaction = request.then(() => {
      trackActivity(new Promise<void>((resolve) => (closeDialog = resolve)));
    });
    answer();
    await reaction;
    expect(pending()).toBe('2');
    await nextTask();
    expect(pending()).toBe('1');
    closeDialog();
    await Promise.resolve();
    await nextTask();
    expect(pending()).toBe('0');
  });
});
