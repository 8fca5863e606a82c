// The on-screen frames of open screens, by stack entry id, so the browser platform can measure and
// scroll the screen on top (start-up hands it frameOf).

import type { ScreenFrameHandle } from '../platform/types';

export type FrameHandle = ScreenFrameHandle;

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
