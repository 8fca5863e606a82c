// What the home tab shows that is not fetched: its classification buttons and the pages they open.

export const RENTING_GUIDE_PATH = '/rendoloHub/h5/RendoloHubPopularize/style.html';
export const MEMBER_ICON_PATH = '/rendoloHub/homePage/icon/memberIcon.gif';
export const CLASSIFY_PAGE = '/pageD/classifyDetails/classifyDetails?id=';
export const MEMBERSHIP_PAGE = '/pages/my/my';
export const SECOND_HOME_PAGE = '/pages/index/index';

export type ClassifyAction = { kind: 'classify' } | { kind: 'web'; path: string } | { kind: 'second' };

export interface ClassifyItem {
  id: number;
  name: string;
  image: string;
  action: ClassifyAction;
}

const classify = (id: number, name: string, n: number, action: ClassifyAction): ClassifyItem => ({
  id,
  name,
  image: `/static/icon/${n}.png`,
  action,
});

export const CLASSIFY_ITEMS: readonly ClassifyItem[] = [
  classify(48, '手机', 1, { kind: 'classify' }),
  classify(6, '免审专区', 2, { kind: 'web', path: '/rendoloHub/h5/notAudit/style.html' }),
  classify(43, '笔记本', 3, { kind: 'classify' }),
  classify(120, '严选手机', 4, { kind: 'classify' }),
  classify(1, '设计绘图', 5, { kind: 'web', path: '/activity16/share.html' }),
  classify(51, '会员专区', 6, { kind: 'web', path: '/rendoloHub/h5/SpecialMemberShortRent/style.html' }),
  classify(54, '酷玩装备', 7, { kind: 'classify' }),
  classify(13, '国货之光', 8, { kind: 'web', path: '/rendoloHub/h5/OneYuanEsports/style.html' }),
  classify(76, '平板电脑', 9, { kind: 'classify' }),
  classify(11, '数码回收', 10, { kind: 'second' }),
];
