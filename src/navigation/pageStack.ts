import { markRaw, shallowReactive } from 'vue';
import type { ScreenEntryInfo } from '../platform/types';
import type { ScreenInfo, ScreenSource, ViewLoader } from './screenInfo';
import type { ScreenModel, ShareAnswer } from './screenModel';
import { parseScreenUrl } from '../platform/screenUrl';

export interface StackEntry extends ScreenEntryInfo {
  /** Unique for the life of the process; views key on it. */
  id: number;
  info: ScreenInfo;
  model: ScreenModel;
  view: ViewLoader;
}

export type StackChange =
  | { kind: 'push'; entry: StackEntry }
  | { kind: 'replace'; entry: StackEntry }
  | { kind: 'pop'; count: number }
  | { kind: 'tab'; entry: StackEntry; popped: number };

/**
 * The open screens: one tab screen at the bottom, other screens above it. Tab screens are made once
 * and kept for the life of the process. Operations run one after another, in the order called,
 * because opening a screen may first have to load its code.
 */
export class PageStack {
  readonly state = shallowReactive({
    tabs: [] as StackEntry[],
    currentTab: null as StackEntry | null,
    above: [] as StackEntry[],
  });

  private queue: Promise<void> = Promise.resolve();
  /** Tabs made under a deep link whose models have not loaded yet. */
  private readonly unloaded = new Set<StackEntry>();
  private nextId = 1;
  /** A push or replace is on its way (its code may still be loading): further ones are taps too many. */
  private opening = false;
  private readonly listeners: ((change: StackChange) => void)[] = [];

  /** `observe` is handed every operation as it is queued (the browser counts them as work under way). */
  constructor(
    private readonly screens: ScreenSource,
    private readonly observe?: (operation: Promise<void>) => void,
  ) {}

  /** The screen registered for a route (with or without its leading "/"), if any. */
  find(route: string): ScreenInfo | undefined {
    return this.screens.find(route);
  }

  /** Called after every change, e.g. to keep the browser's history in step. */
  listen(listener: (change: StackChange) => void): void {
    this.listeners.push(listener);
  }

  get depth(): number {
    return (this.state.currentTab ? 1 : 0) + this.state.above.length;
  }

  get top(): StackEntry | null {
    return this.state.above[this.state.above.length - 1] ?? this.state.currentTab;
  }

  /**
   * What the screen on top answers a host's share menu: its own card, the app's default one, or
   * nothing for a screen that shares nothing.
   */
  shareOfTop(): ShareAnswer | null {
    const top = this.top;
    if (!top || top.info.noShare) return null;
    return top.model.onShare?.() ?? this.screens.defaultShare?.() ?? null;
  }

  entries(): StackEntry[] {
    return [...(this.state.currentTab ? [this.state.currentTab] : []), ...this.state.above];
  }

  /** Resolves once every operation called so far has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  /**
   * Opens a screen on top. While a push or replace is still opening (a double tap, or a second
   * control tapped before the first screen is there), this one is dropped: a tap acts once.
   */
  push(url: string): Promise<void> {
    return this.enqueueOpening(async () => {
      const entry = await this.open(url, false);
      if (!entry) return;
      // Released before the new screen loads: it may open another screen from its load or show.
      this.opening = false;
      this.top?.model.onHide?.();
      this.state.above = [...this.state.above, entry];
      this.start(entry);
      this.emit({ kind: 'push', entry });
    });
  }

  /** Puts a screen in the place of the top one; dropped like `push` while another is opening. */
  replace(url: string): Promise<void> {
    return this.enqueueOpening(async () => {
      const entry = await this.open(url, false);
      if (!entry) return;
      this.opening = false;
      const old = this.state.above[this.state.above.length - 1];
      if (!old) {
        // Nothing above the tab: replacing it would leave no tab, so the screen opens on top.
        this.top?.model.onHide?.();
        this.state.above = [entry];
        this.start(entry);
        this.emit({ kind: 'push', entry });
        return;
      }
      old.model.onUnload?.();
      this.state.above = [...this.state.above.slice(0, -1), entry];
      this.start(entry);
      this.emit({ kind: 'replace', entry });
    });
  }

  pop(count = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(0, Math.floor(count)), this.state.above.length);
      if (n === 0) return;
      const popped = this.state.above.slice(-n).reverse();
      this.state.above = this.state.above.slice(0, -n);
      for (const entry of popped) entry.model.onUnload?.();
      const top = this.top;
      if (top) this.show(top);
      this.emit({ kind: 'pop', count: n });
    });
  }

  /** Closes every screen above the tabs and shows the tab of `route`, making it on first use. */
  switchTab(route: string): Promise<void> {
    return this.enqueue(async () => {
      const { route: path } = parseScreenUrl(route);
      const existing = this.state.tabs.find((t) => t.route === path);
      const entry = existing ?? (await this.open(path, true));
      if (entry) this.commitTab(entry, !existing);
    });
  }

  private commitTab(entry: StackEntry, fresh: boolean): void {
    if (fresh) this.state.tabs = [...this.state.tabs, entry];
    const popped = this.state.above.slice().reverse();
    const previousTop = this.top;
    this.state.above = [];
    for (const p of popped) p.model.onUnload?.();
    if (popped.length === 0 && previousTop && previousTop !== entry) previousTop.model.onHide?.();
    this.state.currentTab = entry;
    if (fresh) this.start(entry);
    else if (previousTop !== entry || popped.length > 0) this.show(entry);
    this.emit({ kind: 'tab', entry, popped: popped.length });
  }

  /**
   * Opens the tab of `tabRoute` with the screen of `url` above it, both shown at once, as a deep link
   * does: the tab never shows (nor builds its view) while the screen above is still loading. The tab's
   * model loads once `loadTab` resolves, so its requests wait behind the screen's own, or when it is
   * first shown, whichever comes first.
   */
  openAbove(tabRoute: string, url: string, loadTab: Promise<unknown> = Promise.resolve()): Promise<void> {
    return this.enqueue(async () => {
      const { route: path } = parseScreenUrl(tabRoute);
      const existing = this.state.tabs.find((t) => t.route === path);
      // A screen that fails to open leaves the tab, as if only the tab had been asked for.
      const above = this.open(url, false).catch((error: unknown) => {
        console.error('[stack] navigation failed', error);
        return null;
      });
      const tab = existing ?? (await this.open(path, true));
      const entry = await above;
      if (!tab) return;
      if (!entry) {
        this.commitTab(tab, !existing);
        return;
      }
      // One synchronous step, so the tab is never drawn on its own in between.
      if (existing) {
        this.commitTab(tab, false);
        tab.model.onHide?.();
      } else {
        this.state.tabs = [...this.state.tabs, tab];
        this.state.currentTab = tab;
        this.unloaded.add(tab);
        void loadTab.then(() => {
          if (this.unloaded.delete(tab)) tab.model.onLoad?.({ ...tab.query });
        });
        this.emit({ kind: 'tab', entry: tab, popped: 0 });
      }
      this.state.above = [entry];
      this.start(entry);
      this.emit({ kind: 'push', entry });
    });
  }

  /** An entry coming back on top; a tab whose model has not loaded yet loads first. */
  private show(entry: StackEntry): void {
    if (this.unloaded.delete(entry)) entry.model.onLoad?.({ ...entry.query });
    entry.model.onShow?.();
  }

  private start(entry: StackEntry): void {
    entry.model.onLoad?.({ ...entry.query });
    entry.model.onShow?.();
  }

  private async open(url: string, asTab: boolean): Promise<StackEntry | null> {
    const { route, query } = parseScreenUrl(url);
    const info = this.screens.find(route);
    if (!info) {
      console.warn('[stack] no screen for route', route);
      return null;
    }
    if (info.tab !== asTab) {
      console.warn('[stack] tab screens open with switchToTab only:', route);
      return null;
    }
    // The model asks its place before its entry exists (never shown yet): answered from the entry once made.
    const made: { entry?: StackEntry } = {};
    const place = { isShown: () => made.entry !== undefined && this.top === made.entry };
    const { model, view } = await this.screens.create(info, { ...query }, place);
    made.entry = { id: this.nextId++, route: info.route, query, info, model: markRaw(model), view };
    return made.entry;
  }

  private enqueueOpening(operation: () => Promise<void>): Promise<void> {
    if (this.opening) return this.queue;
    this.opening = true;
    return this.enqueue(async () => {
      try {
        await operation();
      } finally {
        this.opening = false;
      }
    });
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation).catch((error: unknown) => {
      console.error('[stack] navigation failed', error);
    });
    this.queue = run;
    this.observe?.(run);
    return run;
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
