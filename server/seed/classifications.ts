import type { Classification } from '../model.ts';

const node = (id: number, name: string, children: [id: number, name: string][]): Classification => ({
  id,
  name,
  children: children.map(([childId, childName]) => ({ id: childId, name: childName })),
});

export const PHONES = 48;
export const LAPTOPS = 43;
export const TABLETS = 76;
export const GAMING = 54;
export const CAMERAS = 60;
export const WEARABLES = 70;
/** A first-level classification without second-level ones yet. */
export const OFFICE = 80;

export function classifications(): Classification[] {
  return [
    node(PHONES, '手机', [
      [481, '苹果'],
      [482, '华为/荣耀'],
      [483, '小米/红米'],
      [484, 'OPPO/vivo'],
      [485, '三星'],
      [486, '一加'],
    ]),
    node(LAPTOPS, '笔记本', [
      [431, '轻薄本'],
      [432, '游戏本'],
      [433, 'MacBook'],
    ]),
    node(TABLETS, '平板电脑', [
      [761, 'iPad'],
      [762, '安卓平板'],
    ]),
    node(GAMING, '酷玩装备', [
      [541, '游戏主机'],
      [542, '掌机'],
      [543, 'VR设备'],
      [544, '游戏卡带'],
    ]),
    node(CAMERAS, '摄影摄像', [
      [601, '微单相机'],
      [602, '运动相机'],
      [603, '无人机'],
    ]),
    node(WEARABLES, '智能穿戴', [
      [701, '智能手表'],
      [702, '耳机'],
    ]),
    node(OFFICE, '办公设备', []),
  ];
}
