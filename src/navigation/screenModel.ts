// What the page stack expects of a screen's model. Every handler is optional.

export interface PageScrollEvent {
  scrollTop: number;
}

export interface ShareAnswer {
  title: string;
  desc?: string;
  /** Resolves with the title later, for hosts that wait for a deferred share title. */
  promise?: Promise<{ title: string }>;
}

export interface ScreenModel {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: PageScrollEvent): void;
  onShare?(): ShareAnswer;
}
