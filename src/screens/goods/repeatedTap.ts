// The twin goods screens put "立即购买" and "免押下单" in the same place of their footers, and each
// opens the other. A finger's double tap on one opens the twin with the first tap, and the second
// tap, coming once the twin is drawn, lands on the twin's footer and would open a third screen.

/** Longest time between the two taps of a double tap: the phones' own double-tap time, with room. */
export const DOUBLE_TAP_MS = 500;
/** Farthest apart, in CSS px, the two taps of a double tap land. */
export const DOUBLE_TAP_SLOP_PX = 24;

export interface FooterTap {
  /** The footer tapped: one per goods screen. */
  footer: object;
  x: number;
  y: number;
  /** The event's time stamp, in ms. */
  at: number;
}

/** Whether `tap` is the second tap of a double tap whose first landed on another footer. */
export function isSecondTapOnAnother(first: FooterTap | null, tap: FooterTap): boolean {
  return (
    first !== null &&
    first.footer !== tap.footer &&
    tap.at - first.at >= 0 &&
    tap.at - first.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - first.x, tap.y - first.y) <= DOUBLE_TAP_SLOP_PX
  );
}

let lastTap: FooterTap | null = null;

/** Whether a footer tap is to do nothing; a tap that acts is remembered as the first of the next. */
export function dropsFooterTap(tap: FooterTap): boolean {
  if (isSecondTapOnAnother(lastTap, tap)) return true;
  lastTap = tap;
  return false;
}
