import type { ScreenStack, ScreenStackChange } from '../types';
import { closeTopLayer } from '../layerStack';
import { formatScreenUrl, parseScreenUrl } from '../screenUrl';

/** What history needs of the page stack beyond the platform's own use of it. */
export interface HistoryStack extends ScreenStack {
  listen(listener: (change: ScreenStackChange) => void): void;
  find(route: string): { route: string; tab: boolean; tabLoadsWhenShown?: boolean } | undefined;
  openAbove(tabRoute: string, url: string, loadTab?: Promise<unknown>): Promise<void>;
}

interface HistoryState {
  rendoloDepth: number;
}

/** The stack depth an entry the app wrote stands for; null for an entry the app did not make. */
const depthOf = (state: unknown): number | null =>
  state && typeof state === 'object' && typeof (state as HistoryState).rendoloDepth === 'number'
    ? (state as HistoryState).rendoloDepth
    : null;

/**
 * Keeps the browser's history in step with the page stack: every open screen is one history entry
 * whose hash is its route and query, so the back button pops one screen and any screen can be
 * opened by its address, on top of the home tab.
 */
export function connectHistory(stack: HistoryStack, homeRoute: string): Promise<void> {
  // Pops the app asked for travel through history.go(); their popstate events are expected, not new.
  let expectedPopstates = 0;
  // Pops the back button asked for: the stack's own change report must not move history again.
  let popsFromHistory = 0;
  let afterPop: (() => void) | null = null;
  // A screen opened for an address typed or pasted into the bar: it takes over that history entry.
  let adoptEntry = false;

  const hashOf = (url: string) => `#${url}`;

  stack.listen((change) => {
    const depth = stack.depth;
    switch (change.kind) {
      case 'push':
        if (adoptEntry) {
          adoptEntry = false;
          history.replaceState({ rendoloDepth: depth } satisfies HistoryState, '', hashOf(formatScreenUrl(change.entry)));
          break;
        }
        history.pushState({ rendoloDepth: depth } satisfies HistoryState, '', hashOf(formatScreenUrl(change.entry)));
        break;
      case 'replace':
        history.replaceState({ rendoloDepth: depth } satisfies HistoryState, '', hashOf(formatScreenUrl(change.entry)));
        break;
      case 'pop':
        if (popsFromHistory >= change.count) {
          popsFromHistory -= change.count;
          break;
        }
        expectedPopstates++;
        history.go(-change.count);
        break;
      case 'tab': {
        const write = () => history.replaceState({ rendoloDepth: 1 } satisfies HistoryState, '', hashOf(change.entry.route));
        if (adoptEntry) {
          adoptEntry = false;
          write();
        } else if (change.popped > 0) {
          expectedPopstates++;
          afterPop = write;
          history.go(-change.popped);
        } else {
          write();
        }
        break;
      }
    }
  });

  window.addEventListener('popstate', (event) => {
    if (expectedPopstates > 0) {
      expectedPopstates--;
      const then = afterPop;
      afterPop = null;
      then?.();
      return;
    }
    const target = depthOf(event.state);
    if (target !== null && target < stack.depth && closeTopLayer()) {
      // Back closed the dialog or sheet on top; the screen and its history entry stay.
      expectedPopstates++;
      history.go(1);
      return;
    }
    if (target === null) {
      openTypedAddress();
      return;
    }
    const extra = stack.depth - target;
    if (extra > 0) {
      popsFromHistory += extra;
      void stack.pop(extra);
    } else if (extra < 0) {
      // Forward to a screen that is closed already: stay where the stack is.
      history.go(extra);
      expectedPopstates++;
    }
  });

  /** Opens the screen of an address the app did not make, as a deep link does; an unknown one is put back. */
  function openTypedAddress(): void {
    const requested = decodeHashUrl(location.hash);
    const target = requested ? stack.find(parseScreenUrl(requested).route) : undefined;
    if (!target) {
      const top = stack.top;
      if (top) history.replaceState({ rendoloDepth: stack.depth } satisfies HistoryState, '', hashOf(formatScreenUrl(top)));
      return;
    }
    adoptEntry = true;
    void (target.tab ? stack.switchTab(target.route) : stack.push(requested)).finally(() => {
      adoptEntry = false;
    });
  }

  return openInitialScreens(stack, homeRoute);
}

/** Home under a deep link loads this long after the page has, so the linked screen's requests go first. */
const HOME_LOAD_DELAY_MS = 1000;

/** Resolves `delayMs` after the page's load event: for work that must not compete with the first screen. */
export function afterPageLoad(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    const wait = () => setTimeout(resolve, delayMs);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}

async function openInitialScreens(stack: HistoryStack, homeRoute: string): Promise<void> {
  const requested = decodeHashUrl(location.hash);
  const target = requested ? stack.find(parseScreenUrl(requested).route) : undefined;
  if (target?.tab) {
    await stack.switchTab(target.route);
    return;
  }
  if (!target || !requested) {
    await stack.switchTab(homeRoute);
    return;
  }
  // Home's calls wait for the linked screen's; for a screen that says so, until home is shown.
  const loadHome = target.tabLoadsWhenShown ? new Promise<void>(() => {}) : afterPageLoad(HOME_LOAD_DELAY_MS);
  await stack.openAbove(homeRoute, requested, loadHome);
}

function decodeHashUrl(hash: string): string {
  const raw = hash.replace(/^#/, '');
  return raw.startsWith('/') ? raw : '';
}
