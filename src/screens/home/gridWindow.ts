// Which blocks of the goods grid are drawn: those near the view. The others keep their room as
// padding, so the page is as long as with every card drawn and each card is reached by scrolling,
// while the number of cards on the page stays about the same however long the grid grows.

/** Cards per drawn block: one row of the two-column grid, so a scroll draws a row at a time. */
export const BLOCK_SIZE = 2;

export interface GridWindow {
  /** First and last drawn block (last < first when nothing is drawn). */
  first: number;
  last: number;
  /** Room of the blocks above and below the drawn ones, in px. */
  before: number;
  after: number;
  /** Whether these are all the blocks the margin asks for; if not, the rest come in a later task. */
  whole: boolean;
}

export interface WindowInput {
  blockCount: number;
  /** Measured height of each block; undefined for one not drawn yet. */
  heights: readonly (number | undefined)[];
  /** Height of a block never drawn. */
  estimate: number;
  /** The view's top and bottom, measured from the grid's top, in px. */
  viewTop: number;
  viewBottom: number;
  /** How far beyond the view blocks are drawn, both ways, in px. */
  margin: number;
  /** Blocks drawn together while the view has not passed them. */
  lead?: number;
  /**
   * The blocks drawn now, and how far beyond the view blocks not among them are drawn this time:
   * the rest of the margin is left for a later task, so no one task draws a whole page of cards.
   * Without them, the whole window is drawn at once.
   */
  drawn?: { first: number; last: number };
  nearMargin?: number;
  /** With `drawn`: at most this many blocks more at each end, toward the whole window. */
  grow?: number;
}

export function blockCount(goodsCount: number): number {
  return Math.ceil(goodsCount / BLOCK_SIZE);
}

/** The blocks meeting the band from `from` to `to` (px from the grid's top), or the block at the end the band is past. */
function blocksMeeting(blockCount: number, heightOf: (i: number) => number, from: number, to: number): { first: number; last: number } {
  let first = -1;
  let last = -1;
  let top = 0;
  for (let i = 0; i < blockCount; i += 1) {
    const bottom = top + heightOf(i);
    if (bottom > from && top < to) {
      if (first < 0) first = i;
      last = i;
    }
    top = bottom;
  }
  if (first < 0) first = last = from >= top ? blockCount - 1 : 0;
  return { first, last };
}

/**
 * The blocks that meet the view widened by the margin, or the block at the end the view is past;
 * while the view has not passed the first `lead` blocks (the first page), all of them are drawn.
 * Given `drawn` and `nearMargin`, the drawn blocks inside that window stay and new ones come only
 * within `nearMargin` of the view.
 */
export function gridWindow({
  blockCount,
  heights,
  estimate,
  viewTop,
  viewBottom,
  margin,
  lead = 0,
  drawn,
  nearMargin,
  grow,
}: WindowInput): GridWindow {
  if (blockCount === 0) return { first: 0, last: -1, before: 0, after: 0, whole: true };
  const heightOf = (i: number) => heights[i] ?? estimate;
  const meeting = (widen: number) => {
    const blocks = blocksMeeting(blockCount, heightOf, viewTop - widen, viewBottom + widen);
    if (blocks.first < lead) return { first: 0, last: Math.max(blocks.last, Math.min(lead, blockCount) - 1) };
    return blocks;
  };
  const all = meeting(margin);
  let { first, last } = all;
  if (drawn && nearMargin !== undefined && nearMargin < margin) {
    const near = meeting(nearMargin);
    const keptFirst = Math.max(all.first, drawn.first);
    const keptLast = Math.min(all.last, drawn.last);
    // What is drawn and still wanted, widened to what the view nears; drawn blocks apart from those
    // (the view jumped) are let go.
    const joined = keptFirst <= keptLast && keptFirst <= near.last + 1 && near.first <= keptLast + 1;
    first = joined ? Math.min(keptFirst, near.first) : near.first;
    last = joined ? Math.max(keptLast, near.last) : near.last;
    if (grow !== undefined) {
      first = Math.max(all.first, first - grow);
      last = Math.min(all.last, last + grow);
    }
  }
  let before = 0;
  let after = 0;
  for (let i = 0; i < first; i += 1) before += heightOf(i);
  for (let i = last + 1; i < blockCount; i += 1) after += heightOf(i);
  return { first, last, before, after, whole: first === all.first && last === all.last };
}

/** The height a block never drawn is given: the mean of those measured, or `fallback`. */
export function estimatedHeight(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0;
  let count = 0;
  for (const height of heights) {
    if (height === undefined) continue;
    sum += height;
    count += 1;
  }
  return count ? sum / count : fallback;
}
