import type { PageStack } from '../../navigation/pageStack';
import type { ShareAnswer } from '../../navigation/screenModel';

export const SHARE_REQUEST_EVENT = 'rendolo:share-request';

export interface ShareRequestDetail {
  /** Receives the screen's answer: title, description and the deferred title. */
  respond(answer: ShareAnswer | null): void;
}

/**
 * A host's share menu (a native shell, or a host build's bridge) asks for a share card with this
 * event; the screen on top answers it, as the share event of a screen does on a phone host.
 */
export function connectShareRequests(stack: PageStack): void {
  window.addEventListener(SHARE_REQUEST_EVENT, (event) => {
    const detail = (event as CustomEvent<ShareRequestDetail | undefined>).detail;
    const answer = stack.top?.model.onShare?.() ?? null;
    detail?.respond(answer);
  });
}
