import type { AdItem } from '../../utils/dto';
import { stringOf } from '../../utils/looseValues';

/** A picture that opens an ad is named by it; an ad without a title still names a link. */
export const adTitle = (item: AdItem): string => stringOf(item.title) || '查看活动';
