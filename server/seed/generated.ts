import type { LeaseDay } from '../../src/api/index.ts';
import type { DeviceKind, Goods } from '../model.ts';
import { goods, matrix } from './builders.ts';
import { CAMERAS, GAMING, LAPTOPS, PHONES, TABLETS, WEARABLES } from './classifications.ts';

// A large made-up catalogue on top of the hand-written one, to see how the stand-in copes with a
// shop's worth of goods (SEED_GOODS). Each goods depends on its id alone, so a catalogue of any
// size starts with the same goods as a smaller one, and two starts with the same size agree.

interface Line {
  cls: [one: number, two: number];
  kind: DeviceKind;
  /** What it is, said the way shop listings end their names ("5G手机"); empty where the model says it. */
  noun: string;
  /** Brand as shoppers type it, in Chinese and in Latin letters. */
  brand: string;
  models: string[];
  sizes: string[];
  colours: string[];
  /** Lowest daily rent and market value of the cheapest model, yuan. */
  rent: number;
  value: number;
  minDay?: LeaseDay;
  services?: number[];
}

const PHONE_SIZES = ['8G+128G', '8G+256G', '12G+256G', '12G+512G', '16G+1T'];
const PHONE_SERVICES = [12, 15, 24];
const COMPUTER_SERVICES = [15, 18, 21];

const LINES: Line[] = [
  {
    cls: [PHONES, 481],
    kind: 'phone',
    noun: '5G手机',
    brand: '苹果 Apple',
    models: ['iPhone 16 Pro', 'iPhone 16', 'iPhone 15 Plus', 'iPhone 14 Pro', 'iPhone SE 3'],
    sizes: ['128G', '256G', '512G'],
    colours: ['黑色', '白色', '沙漠色钛金属', '蓝色'],
    rent: 4.5,
    value: 3599,
    services: PHONE_SERVICES,
  },
  {
    cls: [PHONES, 482],
    kind: 'phone',
    noun: '5G手机',
    brand: '华为 HUAWEI',
    models: ['Mate 70 Pro', 'Mate 60', 'Pura 70', 'nova 13', 'Mate X5'],
    sizes: PHONE_SIZES,
    colours: ['雅川青', '曜金黑', '羽砂白', '南糯紫'],
    rent: 4.2,
    value: 3299,
    services: PHONE_SERVICES,
  },
  {
    cls: [PHONES, 482],
    kind: 'phone',
    noun: '5G手机',
    brand: '荣耀 HONOR',
    models: ['Magic7 Pro', 'Magic V3', '100 Pro', 'X60'],
    sizes: PHONE_SIZES,
    colours: ['绒黑色', '月影白', '天海青'],
    rent: 3.6,
    value: 2799,
  },
  {
    cls: [PHONES, 483],
    kind: 'phone',
    noun: '5G手机',
    brand: '小米 Xiaomi',
    models: ['15 Pro', '14', 'Civi 4 Pro', 'MIX Fold 4'],
    sizes: PHONE_SIZES,
    colours: ['黑色', '白色', '岩石青'],
    rent: 3.8,
    value: 2999,
    services: PHONE_SERVICES,
  },
  {
    cls: [PHONES, 483],
    kind: 'phone',
    noun: '5G手机',
    brand: '红米 Redmi',
    models: ['K80 Pro', 'Note 14 Pro', 'Turbo 4'],
    sizes: PHONE_SIZES,
    colours: ['墨羽', '晴雪', '冰钛'],
    rent: 2.2,
    value: 1799,
  },
  {
    cls: [PHONES, 484],
    kind: 'phone',
    noun: '5G手机',
    brand: 'OPPO',
    models: ['Find X8 Pro', 'Reno 13', 'Find N3'],
    sizes: PHONE_SIZES,
    colours: ['星野黑', '浮光白', '追风蓝'],
    rent: 3.5,
    value: 2899,
  },
  {
    cls: [PHONES, 484],
    kind: 'phone',
    noun: '5G手机',
    brand: 'vivo',
    models: ['X200 Pro', 'S20', 'X Fold3'],
    sizes: PHONE_SIZES,
    colours: ['钛色', '白月光', '宝石蓝'],
    rent: 3.4,
    value: 2799,
  },
  {
    cls: [PHONES, 485],
    kind: 'phone',
    noun: 'AI手机',
    brand: '三星 Samsung',
    models: ['Galaxy S25 Ultra', 'Galaxy Z Flip6', 'Galaxy Z Fold6', 'Galaxy S24'],
    sizes: ['12G+256G', '12G+512G', '12G+1T'],
    colours: ['钛灰', '钛黑', '冰川蓝'],
    rent: 5.2,
    value: 4999,
    services: PHONE_SERVICES,
  },
  {
    cls: [PHONES, 486],
    kind: 'phone',
    noun: '5G手机',
    brand: '一加 OnePlus',
    models: ['13', 'Ace 5 Pro', '12'],
    sizes: PHONE_SIZES,
    colours: ['黑曜秘境', '白露晨曦', '蓝调时刻'],
    rent: 3.1,
    value: 2599,
  },
  {
    cls: [LAPTOPS, 431],
    kind: 'laptop',
    noun: '轻薄笔记本',
    brand: '联想 Lenovo',
    models: ['小新 Pro 14', 'ThinkBook 14+', 'YOGA Air 14s', 'ThinkPad T14'],
    sizes: ['16G+512G', '16G+1T', '32G+1T'],
    colours: ['深空灰', '银色', '鸽子灰'],
    rent: 8.5,
    value: 5499,
    minDay: 30,
    services: COMPUTER_SERVICES,
  },
  {
    cls: [LAPTOPS, 431],
    kind: 'laptop',
    noun: '轻薄笔记本',
    brand: '华为 HUAWEI',
    models: ['MateBook 14', 'MateBook X Pro', 'MateBook D 16'],
    sizes: ['16G+512G', '16G+1T', '32G+1T'],
    colours: ['深空灰', '皓月银', '晨曦金'],
    rent: 9.2,
    value: 5999,
    minDay: 30,
    services: COMPUTER_SERVICES,
  },
  {
    cls: [LAPTOPS, 432],
    kind: 'laptop',
    noun: '电竞游戏本',
    brand: '华硕 ASUS',
    models: ['ROG 魔霸 8', '天选 5 Pro', 'ROG 幻 16'],
    sizes: ['16G+1T', '32G+1T', '32G+2T'],
    colours: ['日蚀灰', '魔幻青'],
    rent: 18,
    value: 8999,
    minDay: 30,
    services: COMPUTER_SERVICES,
  },
  {
    cls: [LAPTOPS, 432],
    kind: 'laptop',
    noun: '电竞游戏本',
    brand: '联想 Lenovo',
    models: ['拯救者 R9000P', '拯救者 Y7000P', '拯救者 Y9000X'],
    sizes: ['16G+1T', '32G+1T'],
    colours: ['碳晶灰', '冰魄白'],
    rent: 16.5,
    value: 7999,
    minDay: 30,
    services: COMPUTER_SERVICES,
  },
  {
    cls: [LAPTOPS, 433],
    kind: 'laptop',
    noun: '笔记本电脑',
    brand: '苹果 Apple',
    models: ['MacBook Air 13 M3', 'MacBook Air 15 M3', 'MacBook Pro 14 M4', 'MacBook Pro 16 M4 Pro'],
    sizes: ['16G+256G', '16G+512G', '24G+1T'],
    colours: ['午夜色', '星光色', '深空黑色', '银色'],
    rent: 13.5,
    value: 7999,
    minDay: 30,
    services: COMPUTER_SERVICES,
  },
  {
    cls: [TABLETS, 761],
    kind: 'tablet',
    noun: '平板电脑',
    brand: '苹果 Apple',
    models: ['iPad Pro 13 M4', 'iPad Air 13 M2', 'iPad 10', 'iPad mini 7'],
    sizes: ['128G', '256G', '512G'],
    colours: ['深空灰色', '银色', '蓝色', '紫色'],
    rent: 4.2,
    value: 3599,
    services: [12, 15],
  },
  {
    cls: [TABLETS, 762],
    kind: 'tablet',
    noun: '平板电脑',
    brand: '华为 HUAWEI',
    models: ['MatePad Pro 13.2', 'MatePad Air', 'MatePad 11.5'],
    sizes: ['8G+128G', '8G+256G', '12G+512G'],
    colours: ['曜金黑', '晶钻白', '樱语粉'],
    rent: 3.6,
    value: 2999,
  },
  {
    cls: [TABLETS, 762],
    kind: 'tablet',
    noun: '平板电脑',
    brand: '小米 Xiaomi',
    models: ['Pad 7 Pro', 'Pad 6S Pro', 'Redmi Pad Pro'],
    sizes: ['8G+128G', '8G+256G', '12G+512G'],
    colours: ['黑色', '绿色', '蓝色'],
    rent: 2.8,
    value: 2299,
  },
  {
    cls: [GAMING, 541],
    kind: 'console',
    noun: '游戏主机',
    brand: '索尼 Sony',
    models: ['PlayStation 5 Pro', 'PlayStation 5 Slim 光驱版', 'PlayStation 5 Slim 数字版'],
    sizes: ['1TB', '2TB'],
    colours: ['白色', '午夜黑'],
    rent: 6.5,
    value: 3299,
    minDay: 3,
    services: [15, 21],
  },
  {
    cls: [GAMING, 541],
    kind: 'console',
    noun: '游戏主机',
    brand: '微软 Microsoft',
    models: ['Xbox Series X', 'Xbox Series S'],
    sizes: ['512G', '1TB'],
    colours: ['黑色', '白色'],
    rent: 5.5,
    value: 2399,
    minDay: 3,
  },
  {
    cls: [GAMING, 542],
    kind: 'handheld',
    noun: '掌机',
    brand: '任天堂 Nintendo',
    models: ['Switch OLED', 'Switch Lite', 'Switch 续航版'],
    sizes: ['日版', '港版', '国行'],
    colours: ['白色', '电光红蓝', '珊瑚色'],
    rent: 2.8,
    value: 1499,
    minDay: 3,
  },
  {
    cls: [GAMING, 542],
    kind: 'handheld',
    noun: '掌机',
    brand: 'Valve',
    models: ['Steam Deck OLED', 'Steam Deck LCD'],
    sizes: ['256G', '512G', '1TB'],
    colours: ['黑色'],
    rent: 5.2,
    value: 2999,
    minDay: 3,
  },
  {
    cls: [GAMING, 543],
    kind: 'vr',
    noun: 'VR一体机',
    brand: 'PICO',
    models: ['4 Ultra', '4 Pro', 'Neo 3'],
    sizes: ['128G', '256G', '512G'],
    colours: ['白色', '灰色'],
    rent: 4.1,
    value: 2499,
    minDay: 3,
  },
  {
    cls: [GAMING, 543],
    kind: 'vr',
    noun: 'VR一体机',
    brand: 'Meta',
    models: ['Quest 3', 'Quest 3S'],
    sizes: ['128G', '512G'],
    colours: ['白色'],
    rent: 4.6,
    value: 2999,
    minDay: 3,
  },
  {
    cls: [GAMING, 544],
    kind: 'cartridge',
    noun: '',
    brand: '任天堂 Nintendo',
    models: ['游戏卡带 马力欧赛车8', '游戏卡带 宝可梦 朱', '游戏卡带 动物森友会', '游戏卡带 斯普拉遁3'],
    sizes: ['标准版', '中文版'],
    colours: ['实体卡'],
    rent: 1.2,
    value: 299,
    minDay: 1,
  },
  {
    cls: [CAMERAS, 601],
    kind: 'camera',
    noun: '微单相机',
    brand: '索尼 Sony',
    models: ['A7C II', 'A7R5', 'ZV-E10 II', 'A6700'],
    sizes: ['单机身', '标准镜头套机'],
    colours: ['黑色', '银色'],
    rent: 14,
    value: 8999,
    minDay: 1,
    services: [15, 18],
  },
  {
    cls: [CAMERAS, 601],
    kind: 'camera',
    noun: '微单相机',
    brand: '佳能 Canon',
    models: ['EOS R8', 'EOS R5 Mark II', 'EOS R50', 'EOS R7'],
    sizes: ['单机身', '标准镜头套机'],
    colours: ['黑色', '白色'],
    rent: 12,
    value: 7999,
    minDay: 1,
    services: [15, 18],
  },
  {
    cls: [CAMERAS, 601],
    kind: 'camera',
    noun: '微单相机',
    brand: '尼康 Nikon',
    models: ['Z6 III', 'Z5', 'Zf', 'Z30'],
    sizes: ['单机身', '24-70套机'],
    colours: ['黑色'],
    rent: 11,
    value: 7499,
    minDay: 1,
  },
  {
    cls: [CAMERAS, 602],
    kind: 'action',
    noun: '运动相机',
    brand: '大疆 DJI',
    models: ['Osmo Action 5 Pro', 'Osmo Pocket 3', 'Osmo 360'],
    sizes: ['标准套装', '全能套装'],
    colours: ['黑色'],
    rent: 4.2,
    value: 2499,
    minDay: 1,
  },
  {
    cls: [CAMERAS, 602],
    kind: 'action',
    noun: '运动相机',
    brand: 'GoPro',
    models: ['HERO13 Black', 'HERO12 Black', 'MAX'],
    sizes: ['标准版', '潜水套装'],
    colours: ['黑色'],
    rent: 3.9,
    value: 2298,
    minDay: 1,
  },
  {
    cls: [CAMERAS, 603],
    kind: 'drone',
    noun: '航拍无人机',
    brand: '大疆 DJI',
    models: ['Mini 4 Pro', 'Air 3S', 'Mavic 3 Pro', 'Avata 2', 'Neo'],
    sizes: ['标准版', '畅飞套装'],
    colours: ['灰色'],
    rent: 8,
    value: 3999,
    minDay: 1,
    services: [15, 18],
  },
  {
    cls: [WEARABLES, 701],
    kind: 'watch',
    noun: '智能手表',
    brand: '苹果 Apple',
    models: ['Watch Series 10', 'Watch Ultra 2', 'Watch SE'],
    sizes: ['42mm', '46mm', '49mm'],
    colours: ['亮黑色', '银色', '玫瑰金色'],
    rent: 2.2,
    value: 1999,
  },
  {
    cls: [WEARABLES, 701],
    kind: 'watch',
    noun: '智能手表',
    brand: '华为 HUAWEI',
    models: ['WATCH GT 5', 'WATCH 4 Pro', 'WATCH FIT 3'],
    sizes: ['41mm', '46mm'],
    colours: ['曜石黑', '云杉绿', '星光白'],
    rent: 1.6,
    value: 1288,
  },
  {
    cls: [WEARABLES, 702],
    kind: 'earbuds',
    noun: '无线耳机',
    brand: '苹果 Apple',
    models: ['AirPods Pro 2', 'AirPods 4 降噪款'],
    sizes: ['标准版'],
    colours: ['白色'],
    rent: 1.5,
    value: 1299,
  },
  {
    cls: [WEARABLES, 702],
    kind: 'headphones',
    noun: '降噪耳机',
    brand: '索尼 Sony',
    models: ['WH-1000XM5', 'WH-1000XM4', 'ULT WEAR'],
    sizes: ['标准版'],
    colours: ['黑色', '铂金银', '午夜蓝'],
    rent: 2.1,
    value: 1999,
  },
  {
    cls: [WEARABLES, 702],
    kind: 'earbuds',
    noun: '无线耳机',
    brand: '华为 HUAWEI',
    models: ['FreeBuds Pro 4', 'FreeBuds 6i'],
    sizes: ['标准版'],
    colours: ['冰霜银', '雅川青', '星际黑'],
    rent: 1.1,
    value: 899,
  },
];

/** Phone models that fold, drawn as folding phones. */
const FOLDING = /Fold|Flip|Mate X|Find N|Magic V/;

const CONDITIONS = ['全新', '全新', '全新', '99新', '95新'];
const EXTRA_LABELS = ['顺丰包邮', '学生优选', '可买断', '质检报告', '办公优选', '周末畅玩', '热租', '极速发货'];
const SUFFIXES = ['', '官方标配', '租赁版', '限量款', '顺丰速发'];

/** mulberry32: a small, fast generator whose whole sequence follows from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(items: readonly T[], next: () => number): T => items[Math.floor(next() * items.length)];

/** One to `max` neighbouring items, in their given order (sizes stay smallest first). */
function some<T>(items: readonly T[], max: number, next: () => number): T[] {
  const count = 1 + Math.floor(next() * Math.min(max, items.length));
  const start = Math.floor(next() * (items.length - count + 1));
  return items.slice(start, start + count);
}

/** The generated goods of this id (ids after the hand-written catalogue's). */
export function generatedGoods(id: number): Goods {
  const next = seededRandom(Math.imul(id, 0x9e3779b1));
  const line = LINES[id % LINES.length];
  const modelIndex = Math.floor(next() * line.models.length);
  const model = line.models[modelIndex];
  const sizes = some(line.sizes, 2, next);
  const colours = some(line.colours, 3, next);
  const condition = pick(CONDITIONS, next);
  const suffix = pick(SUFFIXES, next);
  // Later models in a line cost less; the rest is a little spread around the line's price.
  const price = (1 + (line.models.length - modelIndex) * 0.18) * (0.9 + next() * 0.2) * (condition === '全新' ? 1 : 0.8);
  const sales = Math.floor(next() ** 3 * 5000);
  const colour = next() < 0.5 && colours.length === 1 ? colours[0] : '';
  const name = [line.brand, model, sizes[0], colour, line.noun, condition === '全新' ? suffix : condition]
    .filter((part) => part !== '')
    .join(' ');
  return goods({
    id,
    name,
    cls: line.cls,
    kind: line.kind === 'phone' && FOLDING.test(model) ? 'foldable' : line.kind,
    rent: Math.round(line.rent * price * 10) / 10,
    value: Math.round(line.value * price),
    minDay: line.minDay,
    labels: [condition, ...some(EXTRA_LABELS, 2, next)].slice(0, 1 + Math.floor(next() * 3)),
    newold: condition,
    sales,
    virtual: Math.floor(next() * 20) * 100,
    isSell: next() < 0.15,
    onShelf: next() >= 0.02,
    formerPrice: next() < 0.3 ? null : 1.4,
    services: line.services,
    specs: matrix(
      sizes.map((size, i) => [size, 1 + i * 0.15] as [string, number]),
      colours,
      ['标准'],
    ),
    hue: Math.floor(next() * 360),
  });
}

/** Generated goods with ids from `firstId` up to `lastId`, in id order. */
export function generatedCatalogue(firstId: number, lastId: number): Goods[] {
  const out: Goods[] = [];
  for (let id = firstId; id <= lastId; id += 1) out.push(generatedGoods(id));
  return out;
}
