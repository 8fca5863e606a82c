import type { AddService, Goods } from '../model.ts';
import { goods, matrix, sizesOnly } from './builders.ts';
import { CAMERAS, GAMING, LAPTOPS, PHONES, TABLETS, WEARABLES } from './classifications.ts';

// The seed catalogue. Ids are referred to by ads, marketing groups and tests; the ones with a
// special role are named below.

/** Sold outright as well as rented. */
export const GOODS_FOR_SALE = 1;
/** Its first spec item is out of stock. */
export const GOODS_OUT_OF_STOCK = 7;
/** Has no spec items at all. */
export const GOODS_WITHOUT_SPECS = 45;
/** Spec names that carry a size only ("标准版;;"). */
export const GOODS_SIZE_ONLY = 35;
/** Off the shelf: listed nowhere, and its detail is refused. */
export const GOODS_OFF_SHELF = 34;

export function addServices(): AddService[] {
  return [
    { id: 12, addServiceName: '碎屏保障', addServicePrice: 29.9 },
    { id: 15, addServiceName: '全面保障服务', addServicePrice: 59 },
    { id: 18, addServiceName: '意外损坏保障', addServicePrice: 99 },
    { id: 21, addServiceName: '延长保修一年', addServicePrice: 39.9 },
    { id: 24, addServiceName: '数据安全清除', addServicePrice: 9.9 },
  ];
}

const PHONE_SERVICES = [12, 15, 24];
const COMPUTER_SERVICES = [15, 18, 21];

export function catalogue(): Goods[] {
  return [
    // Phones
    goods({
      id: 1, name: '苹果 Apple iPhone 15 Pro 256G 全新国行', cls: [PHONES, 481], kind: 'phone', rent: 12.5, value: 7999,
      labels: ['全新', '顺丰包邮', '可买断'], sales: 1520, virtual: 3000, isSell: true, services: PHONE_SERVICES, hue: 30,
      specs: [
        ...matrix([['256G', 1], ['512G', 1.2]], ['原色钛金属', '黑色钛金属'], ['标准']),
        { name: '1T;原色钛金属;标准', factor: 1.45, maxDay: 720 },
      ],
      highlights: ['A17 Pro 芯片，游戏与影像全面提速', '钛金属机身，更轻更坚固', '4800 万像素主摄，支持 5 倍光学变焦'],
    }),
    goods({
      id: 2, name: '苹果 Apple iPhone 15 128G 全新国行', cls: [PHONES, 481], kind: 'phone', rent: 7.5, value: 5399,
      labels: ['全新', '顺丰包邮'], sales: 980, virtual: 2000, isSell: true, services: PHONE_SERVICES, hue: 200,
      specs: [
        { name: '128G;黑色;标准', maxDay: 90 },
        { name: '128G;白色;标准', maxDay: 180 },
        { name: '256G;黑色;标准', factor: 1.15, maxDay: 360 },
      ],
      highlights: ['灵动岛设计', 'USB-C 接口', '4800 万像素主摄'],
    }),
    goods({
      id: 3, name: '苹果 Apple iPhone 14 128G 95新', cls: [PHONES, 481], kind: 'phone', rent: 4.99, value: 3999,
      labels: ['95新', '质检报告', '顺丰包邮'], newold: '95新', sales: 2210, virtual: 500, services: PHONE_SERVICES,
      specs: [
        { name: '128G;午夜色;标准', skipDays: [60] },
        { name: '128G;星光色;标准', skipDays: [60] },
        { name: '256G;午夜色;标准', factor: 1.12, skipDays: [60] },
      ],
    }),
    goods({
      id: 4, name: '苹果 Apple iPhone 15 Pro Max 1T 全新国行', cls: [PHONES, 481], kind: 'phone', rent: 15.8, value: 11999,
      labels: ['全新', '顺丰包邮', '旗舰'], sales: 430, virtual: 1200, isSell: true, services: PHONE_SERVICES, hue: 20,
      specs: matrix([['1T', 1]], ['原色钛金属', '蓝色钛金属', '白色钛金属'], ['标准']),
    }),
    goods({
      id: 5, name: '华为 HUAWEI Mate 60 Pro 12G+512G 雅川青', cls: [PHONES, 482], kind: 'phone', rent: 11.2, value: 6999,
      labels: ['全新', '卫星通话', '顺丰包邮'], sales: 1330, virtual: 1800, isSell: true, services: PHONE_SERVICES, hue: 160,
      specs: matrix([['12G+512G', 1], ['12G+1T', 1.15]], ['雅川青', '雅丹黑', '南糯紫'], ['标准']),
      highlights: ['卫星通话，没有信号也能联系', '超可靠玄武架构', 'XMAGE 影像'],
    }),
    goods({
      id: 6, name: '华为 HUAWEI Pura 70 Ultra 16G+512G', cls: [PHONES, 482], kind: 'phone', rent: 13.5, value: 9999,
      labels: ['全新', '顺丰包邮'], sales: 360, virtual: 900, services: PHONE_SERVICES,
      specs: matrix([['16G+512G', 1], ['16G+1T', 1.1]], ['星芒黑', '香颂绿'], ['标准']),
    }),
    goods({
      id: GOODS_OUT_OF_STOCK, name: '华为 HUAWEI nova 12 Pro 256G 全网通', cls: [PHONES, 482], kind: 'phone', rent: 3.99, value: 3499,
      labels: ['全新', '自拍神器'], sales: 640, virtual: 300, services: [12],
      specs: [
        { name: '256G;樱语白;标准', stock: 0 },
        { name: '256G;曜金黑;标准', stock: 4 },
        { name: '512G;曜金黑;标准', factor: 1.1, stock: 0 },
      ],
    }),
    goods({
      id: 8, name: '小米 Xiaomi 14 Ultra 16G+512G 徕卡影像', cls: [PHONES, 483], kind: 'phone', rent: 9.9, value: 6499,
      labels: ['全新', '徕卡光学', '顺丰包邮'], sales: 720, virtual: 1100, services: PHONE_SERVICES,
      specs: matrix([['16G+512G', 1], ['16G+1T', 1.12]], ['黑色', '白色'], ['标准', '摄影套装']),
    }),
    goods({
      id: 9, name: '小米 Redmi K70 Pro 12G+256G 电竞性能', cls: [PHONES, 483], kind: 'phone', rent: 3.5, value: 3299,
      labels: ['全新', '学生优选'], sales: 1890, virtual: 700, formerPrice: null,
      specs: matrix([['12G+256G', 1], ['16G+512G', 1.2]], ['墨羽', '晴雪'], ['标准']),
    }),
    goods({
      id: 10, name: 'OPPO Find X7 Ultra 16G+256G 双潜望', cls: [PHONES, 484], kind: 'phone', rent: 8.8, value: 5999,
      labels: ['全新', '顺丰包邮'], sales: 410, virtual: 600, services: PHONE_SERVICES,
      specs: matrix([['16G+256G', 1], ['16G+512G', 1.1]], ['大漠银月', '海阔天空'], ['标准']),
    }),
    goods({
      id: 11, name: 'vivo X100 Pro 16G+512G 蔡司影像', cls: [PHONES, 484], kind: 'phone', rent: 8.5, value: 5499,
      labels: ['全新', '蔡司影像'], sales: 530, virtual: 800,
      specs: matrix([['16G+512G', 1]], ['辰夜黑', '白月光', '落日橙'], ['标准']),
    }),
    goods({
      id: 12, name: '三星 Samsung Galaxy S24 Ultra 12G+256G AI手机', cls: [PHONES, 485], kind: 'phone', rent: 11.8, value: 9699,
      labels: ['全新', 'S Pen', '顺丰包邮'], sales: 280, virtual: 600, services: PHONE_SERVICES,
      specs: matrix([['12G+256G', 1], ['12G+512G', 1.1]], ['钛灰', '钛黑'], ['标准']),
    }),
    goods({
      id: 13, name: '三星 Samsung Galaxy Z Fold5 12G+512G 折叠屏', cls: [PHONES, 485], kind: 'foldable', rent: 19.9, value: 13999,
      labels: ['全新', '折叠屏', '可买断'], sales: 150, virtual: 400, isSell: true, services: [12, 15, 18],
      specs: matrix([['12G+512G', 1], ['12G+1T', 1.12]], ['冰萃蓝', '幻影黑'], ['标准']),
    }),
    goods({
      id: 14, name: '荣耀 HONOR Magic6 Pro 12G+256G 青海湖电池', cls: [PHONES, 482], kind: 'phone', rent: 6.6, value: 5699,
      labels: [], sales: 260, virtual: 300,
      specs: matrix([['12G+256G', 1], ['16G+512G', 1.15]], ['绒黑色', '海湖青'], ['标准']),
    }),

    // Laptops
    goods({
      id: 15, name: '苹果 Apple MacBook Pro 14英寸 M3 Pro 18G+512G', cls: [LAPTOPS, 433], kind: 'laptop', rent: 30, value: 16999,
      minDay: 30, labels: ['全新', '顺丰包邮', '办公设计'], sales: 610, virtual: 900, isSell: true, services: COMPUTER_SERVICES, hue: 220,
      specs: [
        { name: '18G+512G;深空黑色;标准', maxDay: 360 },
        { name: '18G+1T;深空黑色;标准', factor: 1.12, maxDay: 720 },
        { name: '36G+1T;银色;高配', factor: 1.35, maxDay: 1080 },
      ],
      highlights: ['M3 Pro 芯片，剪辑渲染不等待', 'Liquid 视网膜 XDR 显示屏', '最长 18 小时续航'],
    }),
    goods({
      id: 16, name: '苹果 Apple MacBook Air 13英寸 M2 8G+256G', cls: [LAPTOPS, 433], kind: 'laptop', rent: 14.5, value: 7999,
      minDay: 30, labels: ['全新', '轻薄便携'], sales: 880, virtual: 1300, services: COMPUTER_SERVICES,
      specs: matrix([['8G+256G', 1], ['16G+512G', 1.3]], ['午夜色', '星光色', '深空灰色'], ['标准']),
    }),
    goods({
      id: 17, name: '联想 Lenovo 拯救者 Y9000P 2024 i9 RTX4060 游戏本', cls: [LAPTOPS, 432], kind: 'laptop', rent: 25, value: 9999,
      minDay: 30, labels: ['全新', '电竞', '顺丰包邮'], sales: 940, virtual: 800, services: COMPUTER_SERVICES, hue: 0,
      specs: matrix([['16G+1T', 1], ['32G+1T', 1.1]], ['碳晶灰'], ['RTX4060', 'RTX4070']),
    }),
    goods({
      id: 18, name: '华硕 ASUS ROG 枪神8 i9 RTX4070 电竞游戏本', cls: [LAPTOPS, 432], kind: 'laptop', rent: 28.5, value: 12999,
      minDay: 30, labels: ['全新', '240Hz电竞屏'], sales: 320, virtual: 500, services: COMPUTER_SERVICES,
      specs: matrix([['16G+1T', 1], ['32G+2T', 1.2]], ['日蚀灰'], ['标准']),
    }),
    goods({
      id: 19, name: '华为 HUAWEI MateBook X Pro 2024 酷睿Ultra 9', cls: [LAPTOPS, 431], kind: 'laptop', rent: 18.8, value: 11999,
      minDay: 30, labels: ['全新', '超轻薄'], sales: 210, virtual: 400, services: COMPUTER_SERVICES,
      specs: matrix([['32G+1T', 1]], ['墨蓝', '宝石蓝', '晴蓝'], ['标准']),
    }),
    goods({
      id: 20, name: '小米 Xiaomi Redmi Book Pro 16 2024 酷睿Ultra 5', cls: [LAPTOPS, 431], kind: 'laptop', rent: 9.5, value: 5299,
      minDay: 30, labels: ['全新', '学生优选'], sales: 760, virtual: 400, formerPrice: null, hue: 190,
      specs: matrix([['16G+1T', 1], ['32G+1T', 1.15]], ['星辰灰'], ['标准']),
    }),
    goods({
      id: 21, name: '联想 Lenovo ThinkPad X1 Carbon 2024 商务本 14英寸', cls: [LAPTOPS, 431], kind: 'laptop', rent: 16, value: 10999,
      minDay: 30, labels: ['99新', '商务办公'], newold: '99新', sales: 190, virtual: 300, services: COMPUTER_SERVICES,
      specs: matrix([['32G+1T', 1]], ['深灰色'], ['标准', '4G版']),
    }),
    goods({
      id: 22, name: '戴尔 Dell XPS 13 Plus 轻薄本 13.4英寸', cls: [LAPTOPS, 431], kind: 'laptop', rent: 15.5, value: 9999,
      minDay: 30, labels: ['全新'], sales: 120, virtual: 200,
      specs: matrix([['16G+512G', 1], ['32G+1T', 1.25]], ['石墨色', '铂金色'], ['标准']),
    }),

    // Tablets
    goods({
      id: 23, name: '苹果 Apple iPad Pro 11英寸 M4 256G WLAN版', cls: [TABLETS, 761], kind: 'tablet', rent: 10.5, value: 8999,
      labels: ['全新', '顺丰包邮', '可买断'], sales: 690, virtual: 1500, isSell: true, services: [12, 15], hue: 260,
      specs: matrix([['256G', 1], ['512G', 1.2]], ['深空黑色', '银色'], ['标准', '妙控键盘套装']),
      highlights: ['M4 芯片', '串联式 OLED 屏幕', '支持 Apple Pencil Pro'],
    }),
    goods({
      id: 24, name: '苹果 Apple iPad Air 6 11英寸 128G WLAN版', cls: [TABLETS, 761], kind: 'tablet', rent: 6.5, value: 4799,
      labels: ['全新', '网课学习'], sales: 1120, virtual: 900, services: [12, 15],
      specs: matrix([['128G', 1], ['256G', 1.15]], ['星光色', '紫色', '蓝色'], ['标准']),
    }),
    goods({
      id: 25, name: '苹果 Apple iPad mini 7 128G 便携平板', cls: [TABLETS, 761], kind: 'tablet', rent: 4.5, value: 3999,
      labels: ['全新', '便携'], sales: 540, virtual: 600,
      specs: matrix([['128G', 1], ['256G', 1.2]], ['深空灰色', '紫色'], ['标准']),
    }),
    goods({
      id: 26, name: '华为 HUAWEI MatePad Pro 13.2英寸 柔光版', cls: [TABLETS, 762], kind: 'tablet', rent: 7.9, value: 5699,
      labels: ['全新', '星闪笔'], sales: 300, virtual: 400,
      specs: matrix([['12G+256G', 1], ['16G+1T', 1.3]], ['曜金黑', '晶钻白'], ['标准', '键盘套装']),
    }),
    goods({
      id: 27, name: '小米平板 Xiaomi Pad 6S Pro 12.4英寸 骁龙8Gen2', cls: [TABLETS, 762], kind: 'tablet', rent: 4.2, value: 3299,
      labels: ['全新', '学生优选'], sales: 470, virtual: 300, formerPrice: null,
      specs: matrix([['8G+256G', 1], ['12G+512G', 1.2]], ['黑色', '绿色'], ['标准']),
    }),
    goods({
      id: 28, name: '三星 Samsung Galaxy Tab S9 Ultra 14.6英寸', cls: [TABLETS, 762], kind: 'tablet', rent: 9.2, value: 8999,
      labels: ['全新', '大屏影音'], sales: 90, virtual: 200,
      specs: matrix([['12G+256G', 1]], ['石墨黑'], ['标准']),
    }),

    // Gaming
    goods({
      id: 29, name: '索尼 Sony PlayStation 5 光驱版 国行 游戏主机', cls: [GAMING, 541], kind: 'console', rent: 8, value: 3899,
      minDay: 3, labels: ['全新', '顺丰包邮', '周末畅玩'], sales: 1660, virtual: 1200, services: [15, 21], hue: 230,
      specs: [
        { name: '光驱版;白色;标准', maxDay: 180 },
        { name: '光驱版;白色;双手柄套装', factor: 1.12, maxDay: 360 },
        { name: '数字版;白色;标准', factor: 0.9, maxDay: 90 },
      ],
    }),
    goods({
      id: 30, name: '任天堂 Nintendo Switch OLED 日版 续航增强', cls: [GAMING, 542], kind: 'handheld', rent: 3.8, value: 2099,
      minDay: 3, labels: ['95新', '聚会必备'], newold: '95新', sales: 2480, virtual: 1500, hue: 350,
      specs: matrix([['日版', 1], ['港版', 1.05]], ['白色', '电光红蓝'], ['标准']),
    }),
    goods({
      id: 31, name: '微软 Microsoft Xbox Series X 1TB 国行 游戏主机', cls: [GAMING, 541], kind: 'console', rent: 7.2, value: 3899,
      minDay: 3, labels: ['全新'], sales: 410, virtual: 300,
      specs: matrix([['1TB', 1]], ['黑色'], ['标准', '双手柄套装']),
    }),
    goods({
      id: 32, name: 'Valve Steam Deck OLED 512G 掌机', cls: [GAMING, 542], kind: 'handheld', rent: 6.8, value: 4299,
      minDay: 3, labels: ['全新', '顺丰包邮'], sales: 380, virtual: 300,
      specs: matrix([['512G', 1], ['1TB', 1.15]], ['黑色'], ['标准']),
    }),
    goods({
      id: 33, name: 'PICO 4 Ultra VR一体机 256G', cls: [GAMING, 543], kind: 'vr', rent: 5.5, value: 3299,
      minDay: 3, labels: ['全新', '体感游戏'], sales: 250, virtual: 300,
      specs: matrix([['256G', 1]], ['白色'], ['标准', '体感追踪器套装']),
    }),
    goods({
      id: GOODS_OFF_SHELF, name: '苹果 Apple Vision Pro 256G 美版', cls: [GAMING, 543], kind: 'vr', rent: 60, value: 29999,
      minDay: 7, labels: ['全新'], sales: 12, virtual: 50, onShelf: false,
      specs: matrix([['256G', 1]], ['银色'], ['标准']),
    }),
    goods({
      id: GOODS_SIZE_ONLY, name: '任天堂 Nintendo Switch 游戏卡带 塞尔达传说：王国之泪', cls: [GAMING, 544], kind: 'cartridge', rent: 1.5, value: 349,
      minDay: 1, labels: ['卡带', '包邮'], sales: 3100, virtual: 800, delivery: '京东快递',
      specs: sizesOnly([['标准版', 1], ['典藏版', 2.5]]),
    }),

    // Cameras
    goods({
      id: 36, name: '索尼 Sony A7M4 全画幅微单相机 28-70套机', cls: [CAMERAS, 601], kind: 'camera', rent: 22, value: 15999,
      minDay: 1, labels: ['全新', '旅行必备', '顺丰包邮'], sales: 820, virtual: 700, services: [15, 18], hue: 40,
      specs: [
        { name: '单机身;黑色;标准', maxDay: 180 },
        { name: '28-70套机;黑色;标准', factor: 1.1, maxDay: 360 },
        { name: '28-70套机;黑色;Vlog套装', factor: 1.2, maxDay: 90 },
      ],
    }),
    goods({
      id: 37, name: '佳能 Canon EOS R6 Mark II 全画幅微单', cls: [CAMERAS, 601], kind: 'camera', rent: 24, value: 15499,
      minDay: 1, labels: ['全新'], sales: 260, virtual: 300, services: [15, 18],
      specs: matrix([['单机身', 1], ['24-105套机', 1.3]], ['黑色'], ['标准']),
    }),
    goods({
      id: 38, name: '富士 FUJIFILM X-T5 复古微单 银色', cls: [CAMERAS, 601], kind: 'camera', rent: 15, value: 11499,
      minDay: 1, labels: ['99新', '复古胶片色'], newold: '99新', sales: 300, virtual: 400,
      specs: matrix([['单机身', 1], ['18-55套机', 1.15]], ['银色', '黑色'], ['标准']),
    }),
    goods({
      id: 39, name: '大疆 DJI Osmo Pocket 3 全能套装', cls: [CAMERAS, 602], kind: 'action', rent: 5.8, value: 3499,
      minDay: 1, labels: ['全新', 'Vlog神器'], sales: 1450, virtual: 900,
      specs: matrix([['标准版', 1], ['全能套装', 1.25]], ['黑色'], ['标准']),
    }),
    goods({
      id: 40, name: 'GoPro HERO12 Black 运动相机', cls: [CAMERAS, 602], kind: 'action', rent: 4.6, value: 2998,
      minDay: 1, labels: ['全新', '防水'], sales: 600, virtual: 300, formerPrice: null,
      specs: matrix([['标准版', 1], ['潜水套装', 1.2]], ['黑色'], ['标准']),
    }),
    goods({
      id: 41, name: '大疆 DJI Mini 4 Pro 航拍无人机 带屏遥控器', cls: [CAMERAS, 603], kind: 'drone', rent: 12, value: 5788,
      minDay: 1, labels: ['全新', '航拍', '顺丰包邮'], sales: 700, virtual: 600, services: [18],
      specs: matrix([['标准版', 1], ['畅飞长续航套装', 1.3]], ['灰色'], ['带屏遥控器']),
    }),
    goods({
      id: 42, name: '大疆 DJI Air 3 航拍无人机 畅飞套装', cls: [CAMERAS, 603], kind: 'drone', rent: 16.5, value: 8888,
      minDay: 1, labels: ['全新', '双主摄'], sales: 240, virtual: 300, services: [18],
      specs: matrix([['畅飞套装', 1]], ['灰色'], ['普通遥控器', '带屏遥控器']),
    }),

    // Wearables
    goods({
      id: 43, name: '苹果 Apple Watch Ultra 2 钛金属 49mm', cls: [WEARABLES, 701], kind: 'watch', rent: 5.2, value: 6499,
      labels: ['全新', '户外运动'], sales: 330, virtual: 300,
      specs: matrix([['49mm', 1]], ['原色', '黑色'], ['高山回环表带', '海洋表带']),
    }),
    goods({
      id: 44, name: '华为 HUAWEI WATCH GT 4 46mm 智能手表', cls: [WEARABLES, 701], kind: 'watch', rent: 2.2, value: 1488,
      labels: ['全新'], sales: 410, virtual: 200, formerPrice: null,
      specs: matrix([['46mm', 1], ['41mm', 0.95]], ['山茶棕', '云杉绿'], ['标准']),
    }),
    goods({
      id: GOODS_WITHOUT_SPECS, name: '苹果 Apple AirPods Pro 2 USB-C 主动降噪耳机', cls: [WEARABLES, 702], kind: 'earbuds', rent: 1.99, value: 1899,
      labels: ['全新', '降噪'], sales: 1280, virtual: 600, specs: [],
    }),
    goods({
      id: 46, name: '索尼 Sony WH-1000XM5 头戴式降噪耳机', cls: [WEARABLES, 702], kind: 'headphones', rent: 2.5, value: 2499,
      labels: ['全新', '降噪', '长续航'], sales: 520, virtual: 300,
      specs: matrix([['标准版', 1]], ['黑色', '铂金银'], ['标准']),
    }),
    goods({
      id: 47, name: '苹果 Apple iPhone 13 mini 128G 95新', cls: [PHONES, 481], kind: 'phone', rent: 2.99, value: 2599,
      labels: ['95新'], newold: '95新', sales: 900, virtual: 200, onShelf: false,
      specs: matrix([['128G', 1]], ['午夜色'], ['标准']),
    }),
    goods({
      id: 48, name: '小米 Xiaomi Watch S3 eSIM版 智能手表', cls: [WEARABLES, 701], kind: 'watch', rent: 1.2, value: 999,
      labels: ['全新', '独立通话'], sales: 150, virtual: 100,
      specs: matrix([['eSIM版', 1]], ['黑色', '银色'], ['标准']),
    }),
  ];
}
