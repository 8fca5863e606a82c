/** The three measures of a scrolling element that tell whether its end is in view. */
export interface ScrollMeasures {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export const END_REACH_PX = 50;

/**
 * Reports that the end of a scrolling list came within `thresholdPx`, once per reach: again only
 * after the content has grown (a page came in) or the user has scrolled away from the end.
 */
export class EndReach {
  private reachedAtHeight = -1;

  constructor(
    private readonly onReach: () => void,
    private readonly thresholdPx = END_REACH_PX,
  ) {}

  check({ scrollTop, clientHeight, scrollHeight }: ScrollMeasures): void {
    const nearEnd = scrollTop + clientHeight >= scrollHeight - this.thresholdPx;
    if (nearEnd && this.reachedAtHeight !== scrollHeight) {
      this.reachedAtHeight = scrollHeight;
      this.onReach();
    } else if (!nearEnd) {
      this.reachedAtHeight = -1;
    }
  }

  /** The list started over: its next reach counts even at the same height. */
  reset(): void {
    this.reachedAtHeight = -1;
  }
}
