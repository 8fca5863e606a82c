import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

// A picture of a few hundred bytes costs a screen opened by its address more as a request of its
// own (a round trip, a connection slot) than as text in the code that shows it. The build writes
// such pictures of public/ into the page: the favicon into index.html, and the small pictures a
// view's template names by their address into that view's code, as Vite does with the small
// assets it bundles. The files stay where they are, at the addresses the app names.

/** Pictures up to this size, in bytes, are written in; larger ones keep their own request. */
export const INLINE_PICTURE_LIMIT = 2560;

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

/** The file of public/ behind an address such as /static/a.png, if it is a picture the limit lets in. */
function smallPicture(publicDir: string, address: string, limit: number): string | null {
  const type = TYPES[extname(address).toLowerCase()];
  if (!type || !address.startsWith('/') || address.startsWith('//')) return null;
  const file = normalize(join(publicDir, address));
  if (!file.startsWith(normalize(publicDir) + sep) || !existsSync(file)) return null;
  if (statSync(file).size > limit) return null;
  return `data:${type};base64,${readFileSync(file).toString('base64')}`;
}

/**
 * `src="/…"` and `href="/…"` attributes of plain (not bound) addresses, in a piece of markup: the
 * small pictures among them become data: URLs, everything else stays as written.
 */
export function inlineSmallPictures(markup: string, publicDir: string, limit = INLINE_PICTURE_LIMIT): string {
  return markup.replace(/(?<=[\s<])(src|href)="(\/[^"?#]+)"/g, (whole, name: string, address: string) => {
    const data = smallPicture(publicDir, address, limit);
    return data ? `${name}="${data}"` : whole;
  });
}

/** The template of a single-file component, with its small pictures written in. */
export function inlineTemplatePictures(source: string, publicDir: string, limit = INLINE_PICTURE_LIMIT): string {
  const open = source.search(/<template(\s[^>]*)?>/);
  const close = source.lastIndexOf('</template>');
  if (open < 0 || close < open) return source;
  return source.slice(0, open) + inlineSmallPictures(source.slice(open, close), publicDir, limit) + source.slice(close);
}

export function smallPicturesPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'rendolo-small-pictures',
    apply: 'build',
    // Before the Vue plugin compiles the template.
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transform(code, id) {
      if (!id.endsWith('.vue') || !publicDir) return null;
      const inlined = inlineTemplatePictures(code, publicDir);
      return inlined === code ? null : { code: inlined, map: null };
    },
    transformIndexHtml(html) {
      return inlineSmallPictures(html, publicDir);
    },
  };
}
