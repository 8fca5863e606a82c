import { AD_TYPE } from '../../src/api/index.ts';
import type { Goods, MarketingGroup, ShowcaseItem } from '../model.ts';
import { CAMERAS, GAMING, LAPTOPS, PHONES, TABLETS } from './classifications.ts';
import { RENTAL_MINI_PROGRAM_APP_ID } from './ads.ts';

// Marketing groups of the home screen: the sticky bar (position 1) pages its goods in; the
// showcase (position 2) carries its few goods along with the group.

/** The group the home screen asks for before the group list has arrived. */
export const FIRST_STICKY_GROUP = 62;
/** A sticky-bar group without goods yet. */
export const EMPTY_STICKY_GROUP = 68;

const ids = (goods: Goods[], keep: (item: Goods) => boolean): number[] => goods.filter(keep).map((item) => item.id);

const sticky = (id: number, marketingName: string, marketingTip: string, goodsIds: number[]): MarketingGroup => ({
  id,
  position: 1,
  marketingName,
  marketingTip,
  goodsIds,
  showcase: [],
});

const showcase = (id: number, marketingName: string, marketingTip: string, items: ShowcaseItem[]): MarketingGroup => ({
  id,
  position: 2,
  marketingName,
  marketingTip,
  goodsIds: [],
  showcase: items,
});

const rentGoods = (goodsId: number): ShowcaseItem => ({ type: AD_TYPE.goods, goodsId, url: '' });

export function marketingGroups(goods: Goods[]): MarketingGroup[] {
  const bySales = [...goods].sort((a, b) => b.salesVolume + b.virtualSalesVolume - (a.salesVolume + a.virtualSalesVolume));
  return [
    sticky(
      FIRST_STICKY_GROUP,
      '热租爆款',
      '大家都在租',
      bySales.map((item) => item.id),
    ),
    sticky(
      63,
      '新品手机',
      '尝鲜首选',
      ids(goods, (item) => item.oneClassificationId === PHONES),
    ),
    sticky(
      64,
      '办公学习',
      '高效生产力',
      ids(goods, (item) => item.oneClassificationId === LAPTOPS || item.oneClassificationId === TABLETS),
    ),
    sticky(
      65,
      '游戏娱乐',
      '畅玩不停',
      ids(goods, (item) => item.oneClassificationId === GAMING),
    ),
    sticky(
      66,
      '影像航拍',
      '记录美好',
      ids(goods, (item) => item.oneClassificationId === CAMERAS),
    ),
    sticky(EMPTY_STICKY_GROUP, '周末特惠', '即将开始', []),

    showcase(71, '限时秒杀', '每日10点', [
      rentGoods(1),
      rentGoods(5),
      { type: AD_TYPE.web, goodsId: 30, url: '/rendoloHub/h5/OneYuanEsports/style.html' },
      {
        type: AD_TYPE.miniProgram,
        goodsId: 23,
        url: `alipays://platformapi/startapp?appId=${RENTAL_MINI_PROGRAM_APP_ID}&page=pages/goods-details/index?type=2&id=23`,
      },
      rentGoods(29),
    ]),
    showcase(72, '学生专享', '开学季', [rentGoods(24), rentGoods(20), rentGoods(9), rentGoods(27)]),
    showcase(73, '高端旗舰', '尊享体验', [rentGoods(15), rentGoods(13), rentGoods(36), rentGoods(4)]),
    showcase(74, '新品预告', '敬请期待', []),
  ];
}
