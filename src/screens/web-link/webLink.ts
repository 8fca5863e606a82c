import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenModel } from '../../navigation/screenModel';

/** Only web addresses load in the web view; anything else (javascript:, data:, file:) leaves it empty. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Shows a web page inside the app: promotion pages, agreements, the chat, the store page. */
export default class WebLinkScreen implements ScreenModel {
  readonly state = reactive({ src: '' });

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Record<string, string>): void {
    const url = query.url ?? '';
    if (!url || !isWebAddress(url)) {
      if (url) console.warn('[outlink] not a web address; nothing loaded');
      return;
    }
    // The chat keeps its own address; other pages get a fresh ?v= so the web view never shows a cached copy.
    this.state.src = url.includes(this.ctx.settings.customerServiceChatOrigin) ? url : `${url}?v=${Date.now()}`;
  }

  onShow(): void {
    this.ctx.platform.busyIndicator.hide();
  }
}
