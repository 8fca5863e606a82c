import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { escapeHtml, htmlPage, section } from '../core/html.ts';
import type { Register } from '../http/types.ts';
import { formatYuan } from '../core/money.ts';
import type { Classification, Goods } from '../model.ts';
import { STORE_PAGE_PATH } from '../domain/dto.ts';

// Placeholder web pages at the addresses the app opens in its web link screen: promotion pages,
// the renting guide, the agreements, the customer-service chat, the store page and the filing
// query. Values taken from the query are escaped before they reach the markup.

/**
 * Pages shown in a frame of the app: they must not forbid framing, and run only their own code.
 * Scripts are allowed by the hash of their text alone, so markup that slipped into an echoed
 * query value could not run even if it escaped the escaping.
 */
function pageHeaders(scripts: readonly string[] = []): Record<string, string> {
  const scriptSrc =
    scripts.length === 0 ? "'none'" : scripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`).join(' ');
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src ${scriptSrc}; img-src 'self' data:; form-action 'self'`,
  };
}

const PAGE_HEADERS = pageHeaders();

const html = (c: Context, markup: string, headers = PAGE_HEADERS): Response => c.body(markup, 200, headers);

function goodsList(goods: readonly Goods[]): string {
  const rows = goods.map(
    (item) =>
      `<li>${escapeHtml(item.name)} <span class="price">￥${formatYuan(item.minimumRentPrice)}/天</span> · ${item.minimumRentDay}天起租</li>`,
  );
  return `<section><h2>本期好物</h2><ul>${rows.join('')}</ul></section>`;
}

interface PromotionPage {
  /** Names of the classifications (either level) whose first goods on the shelf the page lists; none for a page of text alone. */
  listed?: readonly string[];
  render(goods: readonly Goods[]): string;
}

const PAGE_GOODS = 6;

export const PROMOTION_PAGES: Record<string, PromotionPage> = {
  '/rendoloHub/h5/RendoloHubPopularize/style.html': {
    render: () =>
      htmlPage(
        '租机攻略',
        '三步免押金，首月0元租到手',
        [
          section('怎么租', ['挑选商品，选择规格与租期', '芝麻信用授权，免押金下单', '顺丰发货，签收后开始计租'], true),
          section('到期怎么办', [
            '续租：在租赁小程序内一键续租',
            '归还：按页面指引寄回，检测无误后完结订单',
            '买断：支付买断尾款，设备归你',
          ]),
          section('常见问题', ['租期从签收次日开始计算', '租赁期间设备故障，平台免费维修或更换']),
        ].join(''),
      ),
  },
  '/rendoloHub/h5/notAudit/style.html': {
    listed: ['手机'],
    render: (goods) =>
      htmlPage(
        '免审专区',
        '信用良好，极速发货',
        section('专区说明', ['专区商品芝麻信用分达标即可下单', '下单后 24 小时内发货']) + goodsList(goods),
      ),
  },
  '/activity16/share.html': {
    listed: ['笔记本', '平板电脑'],
    render: (goods) =>
      htmlPage(
        '设计绘图',
        '专业设备，按天租用',
        section('活动说明', ['设计、剪辑、绘图设备短租优惠', '邀请好友下单，双方各得租金券']) + goodsList(goods),
      ),
  },
  '/rendoloHub/h5/SpecialMemberShortRent/style.html': {
    render: () => htmlPage('会员专区', '会员短租，日租更低', section('会员权益', ['会员专享短租价', '每月一张免运费券', '优先客服通道'])),
  },
  '/rendoloHub/h5/OneYuanEsports/style.html': {
    listed: ['游戏主机', '掌机', '游戏本'],
    render: (goods) =>
      htmlPage(
        '国货之光 · 一元电竞',
        '电竞设备 1 元起租',
        section('活动规则', ['活动商品首日租金 1 元', '每个账号限参与一次']) + goodsList(goods),
      ),
  },
  '/app/statement/serviceAgreement.html': {
    render: () =>
      htmlPage(
        'Rendolo 服务协议',
        '沙箱版本',
        [
          section('一、协议范围', [
            '本协议是用户与 Rendolo 平台之间关于租赁服务的约定。',
            '沙箱环境中的协议文本仅供演示，不具有法律效力。',
          ]),
          section('二、租赁服务', ['用户通过芝麻信用评估后可免押金租赁。', '租期、租金与买断价以下单页面展示为准。']),
          section('三、用户义务', ['妥善保管租赁设备，按期支付租金。', '到期选择续租、归还或买断。']),
        ].join(''),
      ),
  },
  '/app/statement/privacyPolicy.html': {
    render: () =>
      htmlPage(
        'Rendolo 隐私政策',
        '沙箱版本',
        [
          section('我们收集的信息', ['手机号：用于登录与订单通知。', '收货地址：用于配送租赁设备。']),
          section('信息的使用', ['仅用于提供租赁服务与风险评估。', '沙箱环境不保存真实个人信息，重启后全部清空。']),
          section('联系我们', ['如有疑问，请通过 App 内“平台客服”联系我们。']),
        ].join(''),
      ),
  },
};

// Runs at the end of the body, after the form it wires up. Messages stay on the page: sending
// never reloads it (which would lose the message and the tenant and scene of the address), and
// texts go in as text, never as markup.
const CHAT_SCRIPT = `
(function(){var list=document.getElementById('log'),form=document.getElementById('send'),box=document.getElementById('text');
var replies=['您好，已收到您的问题，沙箱客服稍后回复。','租期从签收次日开始计算哦。','到期可续租、归还或买断。'];var n=0;
function add(text,mine){var li=document.createElement('li');li.className=mine?'me':'cs';li.textContent=text;list.appendChild(li);li.scrollIntoView();}
form.addEventListener('submit',function(e){e.preventDefault();var t=box.value.trim();if(!t)return;add(t,true);box.value='';box.focus();
setTimeout(function(){add(replies[n++%replies.length],false);},600);});})();
`;
const CHAT_HEADERS = pageHeaders([CHAT_SCRIPT]);

const CHAT_PAGE_PATH = '/chat/index.htm';

const CHAT_STYLE = `<style>#log{list-style:none;padding:0}#log li{max-width:80%;padding:8px 12px;border-radius:10px;margin:8px 0;font-size:14px}
.cs{background:#fff}.me{background:#ffe3d8;margin-left:auto!important}form{display:flex;gap:8px;position:sticky;bottom:0;padding:8px 0}
input{flex:1;padding:10px;border:1px solid #ddd;border-radius:8px;font-size:14px}button{padding:0 16px;border:0;border-radius:8px;background:#ff6e3f;color:#fff}</style>`;

function chatPage(c: Context): string {
  const tenant = c.req.query('tntInstId') ?? '';
  const scene = c.req.query('scene') ?? '';
  // Without the script the form still comes back to this page with the same tenant and scene.
  const body =
    `<p class="note">租户 ${escapeHtml(tenant || '未指定')} · 场景 ${escapeHtml(scene || '未指定')}</p>` +
    '<ul id="log" aria-live="polite"><li class="cs">您好，我是 Rendolo 沙箱客服，请问有什么可以帮您？</li></ul>' +
    `<form id="send" method="get" action="${CHAT_PAGE_PATH}">` +
    `<input type="hidden" name="tntInstId" value="${escapeHtml(tenant)}"><input type="hidden" name="scene" value="${escapeHtml(scene)}">` +
    '<input id="text" placeholder="请输入您的问题" aria-label="您的问题" autocomplete="off"><button type="submit">发送</button></form>' +
    `<script>${CHAT_SCRIPT}</script>`;
  return htmlPage('在线客服', '工作时间 9:00-21:00', body, CHAT_STYLE);
}

/** The ids of the classifications of these names, first or second level. */
function classificationIds(tree: readonly Classification[], names: readonly string[]): number[] {
  return tree
    .flatMap((first) => [first, ...first.children])
    .filter((node) => names.includes(node.name))
    .map((node) => node.id);
}

export const register: Register = (app, { catalogue }, config) => {
  for (const [path, page] of Object.entries(PROMOTION_PAGES)) {
    app.get(path, async (c) => {
      const goods = page.listed
        ? await catalogue.goodsInClassifications(classificationIds(await catalogue.classifications(), page.listed), PAGE_GOODS)
        : [];
      return html(c, page.render(goods));
    });
  }

  app.get(CHAT_PAGE_PATH, (c) => html(c, chatPage(c), CHAT_HEADERS));

  app.get(STORE_PAGE_PATH, (c) =>
    html(
      c,
      htmlPage(
        'Rendolo 应用商店',
        '免押金租手机租电脑',
        section('最新版本', [
          `Android 版本号 ${config.androidVersionCode}`,
          `iOS 版本号 ${config.iosVersionCode}`,
          '沙箱环境不提供安装包，请从开发渠道获取新版本。',
        ]),
      ),
    ),
  );

  app.get('/filing/index.html', (c) => {
    const number = (c.req.query('number') ?? '').slice(0, 64);
    const result = number ? `<section><h2>查询结果</h2><p>备案号 ${escapeHtml(number)}：沙箱演示数据，非真实备案信息。</p></section>` : '';
    const form =
      '<section><h2>备案查询</h2><form method="get"><p><input name="number" placeholder="请输入备案号" style="width:100%;padding:8px"></p>' +
      '<p><button type="submit">查询</button></p></form></section>';
    return html(c, htmlPage('APP 备案查询', '沙箱版本', form + result));
  });
};
