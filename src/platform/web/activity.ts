// What the app still has under way (requests, screens opening, layers loading), counted on the
// page's root as `data-pending`. Browser tests and tools wait for it to reach 0 instead of guessing
// a time; the app itself never reads it.

let pending = 0;

function write(): void {
  document.documentElement.dataset.pending = String(pending);
}

/**
 * Counts `work` as under way until it settles and whatever its callers do with the outcome has run:
 * the count drops a task later, so a dialog or screen the outcome opens is counted before it does.
 */
export function trackActivity<T>(work: Promise<T>): Promise<T> {
  pending += 1;
  write();
  const done = () =>
    setTimeout(() => {
      pending -= 1;
      write();
    }, 0);
  work.then(done, done);
  return work;
}
