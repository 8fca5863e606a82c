// What the page stack expects of a screen's model. Every handler is optional.

import type { ShareAnswer } from '../platform/types';

export type { ShareAnswer };

export interface PageScrollEvent {
  scrollTop: number;
}

export interface ScreenModel {
  /** What the screen's view renders. */
  readonly state?: object;
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: PageScrollEvent): void;
  onShare?(): ShareAnswer;
}
