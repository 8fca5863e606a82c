// The on-screen frames of open screens, by stack entry id, so the browser platform can measure and
// scroll the screen on top.

export interface FrameHandle {
  /** The screen's scroll container. */
  scroller: HTMLElement;
  stopPullDownRefresh(): void;
}

const frames = new Map<number, FrameHandle>();

export function registerFrame(entryId: number, handle: FrameHandle): void {
  frames.set(entryId, handle);
}

export function unregisterFrame(entryId: number): void {
  frames.delete(entryId);
}

export function frameOf(entryId: number | undefined): FrameHandle | undefined {
  return entryId === undefined ? undefined : frames.get(entryId);
}
