// Placeholder pages and SVG pictures put text from requests and records into markup.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const PAGE_STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;
color:#333;background:#f6f6f6;line-height:1.6}header{background:linear-gradient(135deg,#ff6e3f,#ffa46b);color:#fff;
padding:28px 20px 22px}header h1{margin:0;font-size:22px}header p{margin:6px 0 0;opacity:.9;font-size:14px}
main{padding:14px}section{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px}
h2{font-size:16px;margin:0 0 8px}p,li{font-size:14px;margin:4px 0}ol,ul{padding-left:20px;margin:4px 0}
.note{color:#999;font-size:12px;text-align:center;padding:10px}.price{color:#ff6e3f;font-weight:bold}
`;

/**
 * A sandbox placeholder page; `body` is markup the caller has escaped already. The app's own icon
 * spares a page opened on its own a failed favicon request.
 */
export function htmlPage(title: string, subtitle: string, body: string, extraHead = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style>${extraHead}</head>
<body><header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header><main>${body}</main>
<p class="note">沙箱演示页面 · 内容仅供开发与测试使用</p></body></html>`;
}

export function section(heading: string, items: string[], ordered = false): string {
  const tag = ordered ? 'ol' : 'ul';
  return `<section><h2>${escapeHtml(heading)}</h2><${tag}>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</${tag}></section>`;
}
