import { ROUTES, findScreen } from '../../app/screens';
import type { PageStack } from '../../navigation/pageStack';
import { formatScreenUrl, parseScreenUrl } from '../../navigation/url';

interface HistoryState {
  rendoloDepth: number;
}

const depthOf = (state: unknown): number =>
  state && typeof state === 'object' && typeof (state as HistoryState).rendoloDepth === 'number'
    ? (state as HistoryState).rendoloDepth
    : 1;

/**
 * Keeps the browser's history in step with the page stack: every open screen is one history entry
 * whose hash is its route and query, so the back button pops one screen and any screen can be
 * opened by its address, on top of the home tab.
 */
export function connectHistory(stack: PageStack): Promise<void> {
  // Pops the app asked for travel through history.go(); their popstate events are expected, not new.
  let expectedPopstates = 0;
  // Pops the back button asked for: the stack's own change report must not move history again.
  let popsFromHistory = 0;
  let afterPop: (() => void) | null = null;

  const hashOf = (url: string) => `#${url}`;

  stack.listen((change) => {
    const depth = stack.depth;
    switch (change.kind) {
      case 'push':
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
        if (change.popped > 0) {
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

  return openInitialScreens(stack);
}

async function openInitialScreens(stack: PageStack): Promise<void> {
  const requested = decodeHashUrl(location.hash);
  const target = requested ? findScreen(parseScreenUrl(requested).route) : undefined;
  if (target?.tab) {
    await stack.switchTab(target.route);
    return;
  }
  await stack.switchTab(ROUTES.home);
  if (target && requested) await stack.push(requested);
}

function decodeHashUrl(hash: string): string {
  const raw = hash.replace(/^#/, '');
  return raw.startsWith('/') ? raw : '';
}
