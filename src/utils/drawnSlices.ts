// A list may hold far more entries than a phone can draw in one go (an answer of 150,000 entries
// would keep the page frozen for seconds). Its view draws the first `drawnCount` entries only; each
// time the shopper reaches the end of what is drawn, one slice more is drawn. Every entry stays in
// the list, so scrolling on reaches all of them, and no update draws more than a slice.

/** Entries drawn at first and added at each end reach: well over a screenful, at any text size. */
export const DRAW_SLICE = 30;

/** Where the screen keeps how many entries its view draws. */
export interface DrawnCount {
  drawnCount: number;
}

export class DrawnSlices {
  constructor(
    private readonly state: DrawnCount,
    private readonly slice = DRAW_SLICE,
  ) {
    state.drawnCount = slice;
  }

  /** The list started over: its first slice is drawn. */
  reset(): void {
    this.state.drawnCount = this.slice;
  }

  /**
   * The end of what is drawn was reached, with `held` entries in the list: one slice more is drawn
   * if some are still undrawn. Answers whether every held entry is drawn now, so the screen may
   * ask its backend for more.
   */
  reachEnd(held: number): boolean {
    if (this.state.drawnCount < held) this.state.drawnCount += this.slice;
    return this.state.drawnCount >= held;
  }
}
