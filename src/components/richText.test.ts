// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptEvaluation": true, "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { describe, expect, it } from 'vitest';
import { cleanStyle, createSanitizer } from './richText';

// DOMPurify does not support happy-dom as it comes (the browser test covers Chromium itself). Two
// gaps matter here: happy-dom answers nodeName from each subclass and '' from Node.prototype, whose
// getter DOMPurify reads directly; and its NodeIterator loses its place when the current node is
// removed. Both are made to behave as the DOM standard says before the sanitiser is created.
function standardNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
      }
      return base.call(this) as string;
    },
  });
}

function standardNodeIterator(): void {
  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
    return null;
  };
  const preceding = (node: Node, root: Node): Node => {
    let n = node.previousSibling;
    if (!n) return node.parentNode ?? root;
    while (n.lastChild) n = n.lastChild;
    return n;
  };
  // The method lives on happy-dom's own base class, not on the window's Document.
  let owner: object = document;
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object;
  (owner as Document).createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff) {
    let reference: Node | null = null;
    // Where to go on from when the reference node is removed: the node before it.
    let before: Node = root;
    const shown = (node: Node) => ((1 << (node.nodeType - 1)) & whatToShow) !== 0;
    return {
      nextNode(): Node | null {
        let node = reference === null ? root : root.contains(reference) ? following(reference, root) : following(before, root);
        while (node && !shown(node)) node = following(node, root);
        if (node) {
          reference = node;
          before = node === root ? root : preceding(node, root);
        }
        return node;
      },
    } as NodeIterator;
  };
}

standardNodeName();
standardNodeIterator();
const sanitize = createSanitizer(window);

/** The sanitised markup as a DOM, for asserting on what is left. */
function parse(html: string): HTMLElement {
  // Inert: nothing in a template loads or runs.
  const template = document.createElement('template');
  template.innerHTML = sanitize(html);
  const host = document.createElement('div');
  host.append(template.content);
  return host;
}

describe('rich-text sanitiser', () => {
  it('keeps pictures and basic formatting, with the width rule the goods screens add', () => {
    const host = parse(
      '<h3>卖点</h3><p><strong>全新</strong> <em>国行</em><br>顺丰包邮</p><ul><li>一</li></ul>' +
        '<img style=\'max-width: 100%;width:375px\' src="https://cdn.test/a.webp" alt="图" width="750" height="500">' +
        '<table><tbody><tr><td colspan="2">参数</td></tr></tbody></table>',
    );
    expect(host.querySelector('h3')?.textContent).toBe('卖点');
    expect(host.querySelector('p strong')?.textContent).toBe('全新');
    expect(host.querySelector('li')?.textContent).toBe('一');
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/a.webp');
    expect(img.getAttribute('style')).toBe('max-width: 100%; width: 375px');
    expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('loading')]).toEqual(['750', '500', 'lazy']);
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2');
  });

  it.each([
    { name: 'script element', html: '<p>a</p><script>alert(1)</script>', gone: 'script' },
    { name: 'event handler', html: '<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">b</p>', gone: '[onerror],[onclick]' },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">c</a>', gone: 'a[href]' },
    { name: 'javascript: picture', html: '<img src="javascript:alert(1)">', gone: 'img[src]' },
    { name: 'iframe', html: '<p>a</p><iframe src="about:blank" width="400"></iframe>', gone: 'iframe' },
    { name: 'srcdoc frame', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>', gone: 'iframe' },
    {
      name: 'form and inputs',
      html: '<form action="https://evil.test"><input name="pwd"><button>ok</button></form>',
      gone: 'form,input,button',
    },
    { name: 'style element', html: '<style>body{display:none}</style><p>d</p>', gone: 'style' },
    { name: 'svg with script', html: '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', gone: 'svg,script' },
    { name: 'object and embed', html: '<object data="x.swf"></object><embed src="x.swf">', gone: 'object,embed' },
    { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.test">', gone: 'meta' },
    { name: 'class and id', html: '<div class="van-overlay" id="app">e</div>', gone: '[class],[id]' },
  ])('removes: $name', ({ html, gone }) => {
    const host = parse(html);
    expect(host.querySelectorAll(gone)).toHaveLength(0);
    expect(host.innerHTML).not.toMatch(/alert|javascript:/i);
  });

  it('drops the contents of removed scripts and styles, keeps the text of other removed tags', () => {
    const host = parse('<p>留下</p><script>var x = "走开";</script><marquee>滚动</marquee>');
    expect(host.textContent).toBe('留下滚动');
  });

  it('forces links to open elsewhere, without a way back to the app', () => {
    const a = parse('<a href="https://shop.test/p" target="_self">详情</a>').querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://shop.test/p',
      '_blank',
      'noopener noreferrer nofollow',
    ]);
  });

  it('copes with missing or non-text input', () => {
    expect(sanitize('')).toBe('');
    expect(sanitize(undefined as unknown as string)).toBe('');
  });
});

describe('inline styles', () => {
  it.each([
    { style: 'color: red; font-weight: bold', kept: 'color: red; font-weight: bold' },
    { style: 'position: fixed; inset: 0; z-index: 9999; color: red', kept: 'color: red' },
    { style: 'background-color: url(javascript:alert(1))', kept: '' },
    { style: 'width: expression(alert(1))', kept: '' },
    { style: 'background-image: url(https://track.test/p.gif)', kept: '' },
    { style: 'color: \\72 ed', kept: '' },
    { style: 'display: none; display: contents', kept: 'display: none' },
    { style: 'text-align:center;;  ', kept: 'text-align: center' },
    // Nothing may move out of the introduction's box.
    { style: 'margin-top: -400px; color: red', kept: 'color: red' },
    { style: 'margin: 0 -20px', kept: '' },
    { style: 'margin: 0 auto; margin-bottom: 12px', kept: 'margin: 0 auto; margin-bottom: 12px' },
    { style: 'margin-left: calc(0px - 300px)', kept: '' },
    { style: 'margin-top:/**/-90px', kept: '' },
    { style: 'text-indent: -9999px; letter-spacing: -40px', kept: '' },
    { style: 'vertical-align: 600px', kept: '' },
    { style: 'vertical-align: middle', kept: 'vertical-align: middle' },
    { style: 'position: relative; top: -200px; transform: translateY(-300px); translate: 0 -300px; float: left', kept: '' },
    { style: 'max-width: none !important; color: red!important', kept: 'max-width: none; color: red' },
    { style: 'width: 100% ! important', kept: 'width: 100%' },
  ])('$style → "$kept"', ({ style, kept }) => {
    expect(cleanStyle(style)).toBe(kept);
  });

  it('an element left without safe declarations loses the attribute', () => {
    expect(parse('<p style="position:absolute;top:0">x</p>').querySelector('p')!.hasAttribute('style')).toBe(false);
  });
});
