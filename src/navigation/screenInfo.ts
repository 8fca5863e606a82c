import type { Component } from 'vue';
import type { ScreenModel, ShareAnswer } from './screenModel';

export type HeaderKind = 'custom' | 'plain' | 'brand';

/** What the frame needs to know of a screen before its code has loaded. */
export interface ScreenInfo {
  route: string;
  title: string;
  header: HeaderKind;
  pullDownRefresh: boolean;
  tab: boolean;
  /**
   * How near the end of its scroll the screen is told it reached the bottom, in px (a small
   * default otherwise): home asks for its next page well before the end, so a shopper scrolling on
   * seldom waits there.
   */
  reachBottomPx?: number;
  /** Page bounce off (the orders tab). */
  noBounce?: boolean;
  /** The screen answers a host's share menu with nothing, not with the app's card. */
  noShare?: boolean;
  /**
   * Opened by a deep link, the tab beneath it loads only once it is first shown: a link to an
   * account's own record, from which a shopper seldom goes on to home.
   */
  tabLoadsWhenShown?: boolean;
}

/** What the page stack tells a screen's model about its own entry. */
export interface ScreenPlace {
  /** Whether the screen is the one on top of the stack now. */
  isShown(): boolean;
}

/** One button of the tab bar: the tab screen it switches to, its label and its two icons. */
export interface TabBarItem {
  route: string;
  text: string;
  /** A sprite symbol's address ("sprite.svg#id"). */
  icon: string;
  selectedIcon: string;
}

export type ViewLoader = () => Promise<{ default: Component }>;

/** A screen made for one stack entry: its model, and where its view comes from. */
export interface OpenedScreen {
  model: ScreenModel;
  view: ViewLoader;
}

/** The app's screens as the page stack sees them: looked up by route, made on demand. */
export interface ScreenSource {
  find(route: string): ScreenInfo | undefined;
  /** `query` is the screen's address query, the one its model's onLoad will get. */
  create(info: ScreenInfo, query: Record<string, string>, place: ScreenPlace): Promise<OpenedScreen>;
  /** The share card of a screen without an onShare of its own. */
  defaultShare?(): ShareAnswer;
}
