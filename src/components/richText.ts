import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent, type WindowLike } from 'dompurify';

// Backend HTML (goods introductions) is shown only after this sanitiser: pictures and basic
// formatting stay; scripts, handlers, frames, forms, unsafe addresses and layout-breaking styles go.

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

// No class or id: backend markup must not borrow the app's own styles (a full-screen overlay, say).
const ALLOWED_ATTR = ['alt', 'align', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width'];

/** Web, mail and phone addresses, or relative ones; javascript:, data: (outside pictures) and the like are dropped. */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline style properties that only format; position, z-index and the like could cover the app. */
const SAFE_STYLE_PROPERTIES = new Set([
  'background-color',
  'border',
  'border-bottom',
  'border-collapse',
  'border-color',
  'border-left',
  'border-radius',
  'border-right',
  'border-style',
  'border-top',
  'border-width',
  'color',
  'display',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'height',
  'letter-spacing',
  'line-height',
  'margin',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'margin-top',
  'max-height',
  'max-width',
  'min-height',
  'min-width',
  'padding',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'padding-top',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'width',
  'word-break',
]);

/** Values that load, run or escape: url(), expression(), escapes, at-rules, variables. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript|behavior|binding|\\|@|<|var\s*\(|image-set|attr\s*\(/i;

const SAFE_DISPLAY = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'table', 'table-cell', 'table-row']);

/**
 * Offsets that could move content out of the introduction's box and over the screen (a negative
 * margin lifts a fake price over the title): each part must be a plain non-negative length or auto.
 */
const OFFSET_PROPERTIES = new Set([
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'text-indent',
  'letter-spacing',
]);
const NON_NEGATIVE_LENGTH = /^(?:auto|normal|\+?(?:\d+\.?\d*|\.\d+)(?:px|em|rem|%|pt|ch|ex|vw|vh)?)$/i;
const SAFE_VERTICAL_ALIGN = new Set(['baseline', 'middle', 'top', 'bottom', 'text-top', 'text-bottom', 'sub', 'super']);

function safeValue(property: string, value: string): boolean {
  if (OFFSET_PROPERTIES.has(property)) return value.split(/\s+/).every((part) => NON_NEGATIVE_LENGTH.test(part));
  if (property === 'vertical-align') return SAFE_VERTICAL_ALIGN.has(value.toLowerCase());
  if (property === 'display') return SAFE_DISPLAY.has(value.toLowerCase());
  return true;
}

/** Keeps the formatting declarations of an inline style; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    // "!important" would beat the introduction's own limits (its maximum width, say).
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!SAFE_STYLE_PROPERTIES.has(property) || value === '' || value.includes('!') || UNSAFE_STYLE_VALUE.test(value)) continue;
    if (!safeValue(property, value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

export const RICH_TEXT_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Drop these with everything inside them, not only the tags.
  FORBID_CONTENTS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'noscript',
    'template',
    'textarea',
    'select',
    'svg',
    'math',
  ],
  KEEP_CONTENT: true,
};

function onAttribute(_node: Element, event: UponSanitizeAttributeHookEvent): void {
  if (event.attrName !== 'style') return;
  const cleaned = cleanStyle(event.attrValue);
  if (cleaned === '') event.keepAttr = false;
  else event.attrValue = cleaned;
}

function afterAttributes(node: Element): void {
  const tag = node.tagName.toLowerCase();
  if (tag === 'a') {
    // Links never replace the app: a new browsing context that cannot reach back.
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  } else if (tag === 'img') {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
}

export type Sanitize = (html: string) => string;

/** A sanitiser bound to a window (the page's, or a test DOM's). */
export function createSanitizer(win: WindowLike): Sanitize {
  const purifier = DOMPurify(win);
  purifier.addHook('uponSanitizeAttribute', onAttribute);
  purifier.addHook('afterSanitizeAttributes', afterAttributes);
  return (html: string) => purifier.sanitize(String(html ?? ''), { ...RICH_TEXT_CONFIG, RETURN_TRUSTED_TYPE: false });
}
