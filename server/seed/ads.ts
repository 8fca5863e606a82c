import { AD_TYPE } from '../../src/api/index.ts';
import type { Ad, AdPosition, Artwork } from '../model.ts';
import { GOODS_FOR_SALE } from './goods.ts';

// Ad addresses. The customer-service app id matches the app's default customer-service marker;
// the mini-program id matches its default rental mini-program id. Both are sandbox values.
export const CUSTOMER_SERVICE_APP_ID = '20000067';
export const RENTAL_MINI_PROGRAM_APP_ID = '2021000000000001';

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 300;

const miniProgram = (appId: string, page: string): string => `alipays://platformapi/startapp?appId=${appId}&page=${page}`;
const customerService = `alipays://platformapi/startapp?appId=${CUSTOMER_SERVICE_APP_ID}&chatId=sandbox`;

interface AdInput {
  id: number;
  title: string;
  type: number;
  goodsId?: number;
  url?: string;
  headline?: string;
  subline: string;
  from: string;
  to: string;
}

function ad(position: AdPosition, image: string, size: [number, number], input: AdInput): Ad {
  const art: Artwork = {
    headline: input.headline ?? input.title,
    subline: input.subline,
    from: input.from,
    to: input.to,
    width: size[0],
    height: size[1],
  };
  return {
    id: input.id,
    position,
    title: input.title,
    image,
    type: input.type,
    goodsId: input.goodsId ?? 0,
    url: input.url ?? '',
    art,
  };
}

const banner = (n: number, input: AdInput): Ad => ad(1, `/oss/banner/${n}.svg`, [BANNER_WIDTH, BANNER_HEIGHT], input);

/** Promotion tile sizes by slot: the app shows slots 3 to 10, 8 as a tall tile. */
function tileSize(slot: number): [number, number] {
  if (slot === 8) return [240, 400];
  if (slot >= 6) return [240, 190];
  return [240, 300];
}
const tile = (slot: number, input: AdInput): Ad => ad(5, `/oss/tile/${slot}.svg`, tileSize(slot), input);

/** Activity rows are text only, but every ad carries a picture. */
const activity = (input: AdInput): Ad => ad(4, `/oss/tile/activity-${input.id}.svg`, [240, 190], input);

export function ads(): Ad[] {
  return [
    banner(1, {
      id: 101,
      title: '新机首月0元',
      type: AD_TYPE.goods,
      goodsId: GOODS_FOR_SALE,
      subline: 'iPhone 15 Pro 免押金租',
      from: '#ff6e3f',
      to: '#ffb347',
    }),
    banner(2, {
      id: 102,
      title: '友好物',
      type: AD_TYPE.web,
      url: '/rendoloHub/h5/RendoloHubPopularize/style.html',
      subline: '好物推荐',
      from: '#7f7fd5',
      to: '#91eae4',
    }),
    banner(3, {
      id: 103,
      title: '免押金租电脑',
      type: AD_TYPE.web,
      url: '/rendoloHub/h5/notAudit/style.html',
      subline: '芝麻信用分 550 起',
      from: '#2b5876',
      to: '#4e4376',
    }),
    banner(4, {
      id: 104,
      title: '会员短租特权',
      type: AD_TYPE.miniProgram,
      url: miniProgram(RENTAL_MINI_PROGRAM_APP_ID, 'pages/goods-details/index?type=2&id=5'),
      subline: '会员日租低至 1 元',
      from: '#f7971e',
      to: '#ffd200',
    }),
    banner(5, {
      id: 105,
      title: '在线客服',
      type: AD_TYPE.web,
      url: customerService,
      subline: '租机问题随时问',
      from: '#11998e',
      to: '#38ef7d',
    }),

    tile(0, {
      id: 500,
      title: '新人礼包',
      type: AD_TYPE.web,
      url: '/activity16/share.html',
      subline: '新人专享',
      from: '#ff9a9e',
      to: '#fecfef',
    }),
    tile(1, {
      id: 501,
      title: '一元电竞',
      type: AD_TYPE.web,
      url: '/rendoloHub/h5/OneYuanEsports/style.html',
      subline: '电竞设备',
      from: '#a18cd1',
      to: '#fbc2eb',
    }),
    tile(2, {
      id: 502,
      title: '会员专区',
      type: AD_TYPE.web,
      url: '/rendoloHub/h5/SpecialMemberShortRent/style.html',
      subline: '会员短租',
      from: '#fad0c4',
      to: '#ffd1ff',
    }),
    tile(3, { id: 503, title: '苹果专区', type: AD_TYPE.goods, goodsId: 2, subline: '首月0元', from: '#ff6e3f', to: '#ff9966' }),
    tile(4, { id: 504, title: '游戏主机', type: AD_TYPE.goods, goodsId: 29, subline: '周末畅玩', from: '#4568dc', to: '#b06ab3' }),
    tile(5, {
      id: 505,
      title: '设计绘图',
      type: AD_TYPE.web,
      url: '/activity16/share.html',
      subline: '专业设备',
      from: '#43cea2',
      to: '#185a9d',
    }),
    tile(6, {
      id: 506,
      title: '免审专区',
      type: AD_TYPE.web,
      url: '/rendoloHub/h5/notAudit/style.html',
      subline: '极速发货',
      from: '#ffb75e',
      to: '#ed8f03',
    }),
    tile(7, {
      id: 507,
      title: '以旧换新',
      type: AD_TYPE.miniProgram,
      url: miniProgram('2021000000000002', 'pages/index/index'),
      subline: '数码回收',
      from: '#56ab2f',
      to: '#a8e063',
    }),
    tile(8, { id: 508, title: '航拍季', type: AD_TYPE.goods, goodsId: 41, subline: '无人机日租', from: '#2193b0', to: '#6dd5ed' }),
    tile(9, { id: 509, title: '平台客服', type: AD_TYPE.web, url: customerService, subline: '在线咨询', from: '#cc2b5e', to: '#753a88' }),
    tile(10, { id: 510, title: '敬请期待', type: 2, subline: '更多活动', from: '#bdc3c7', to: '#2c3e50' }),
    tile(11, {
      id: 511,
      title: '客服小程序',
      type: AD_TYPE.miniProgram,
      url: customerService,
      subline: '不展示',
      from: '#bdc3c7',
      to: '#2c3e50',
    }),

    activity({
      id: 401,
      title: '新人专享：iPad Pro 首月0元',
      type: AD_TYPE.goods,
      goodsId: 23,
      subline: '新人专享',
      from: '#ff6e3f',
      to: '#ffb347',
    }),
    activity({
      id: 402,
      title: '电竞装备 1 元租，限时抢',
      type: AD_TYPE.miniProgram,
      url: '/packageA/detail/outlink/outlink?url=/rendoloHub/h5/OneYuanEsports/style.html',
      subline: '一元电竞',
      from: '#a18cd1',
      to: '#fbc2eb',
    }),
    activity({
      id: 403,
      title: '会员短租特权，日租低至 1 元',
      type: AD_TYPE.miniProgram,
      url: miniProgram(RENTAL_MINI_PROGRAM_APP_ID, 'pages/my/my'),
      subline: '会员专享',
      from: '#f7971e',
      to: '#ffd200',
    }),
    activity({
      id: 404,
      title: '租机攻略：三步免押租到手',
      type: AD_TYPE.web,
      url: '/rendoloHub/h5/RendoloHubPopularize/style.html',
      subline: '租机攻略',
      from: '#43cea2',
      to: '#185a9d',
    }),
    activity({ id: 405, title: '更多活动敬请期待', type: 2, subline: '敬请期待', from: '#bdc3c7', to: '#2c3e50' }),
  ];
}
