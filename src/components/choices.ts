/** One chip of a chip row (`ChoiceChips`). */
export interface Choice {
  /** Unique among the chips (a record id or name, never the position alone). */
  key: string | number;
  label: string;
  /** Not to be chosen now: drawn dashed and disabled. */
  off?: boolean;
}

/** Chips drawn in one go; a longer row is drawn a block of this many a frame. */
export const CHIPS_PER_BLOCK = 200;
