import type { ShareAnswer } from '../types';

export const SHARE_REQUEST_EVENT = 'rendolo:share-request';

export interface ShareRequestDetail {
  /** Receives the screen's answer: title, description and the deferred title. */
  respond(answer: ShareAnswer | null): void;
}

/**
 * A host's share menu (a native shell, or a host build's bridge) asks for a share card with this
 * event; the screen on top answers it, as the share event of a screen does on a phone host.
 */
export function connectShareRequests(shareOfTopScreen: () => ShareAnswer | null): void {
  window.addEventListener(SHARE_REQUEST_EVENT, (event) => {
    const detail = (event as CustomEvent<ShareRequestDetail | undefined>).detail;
    detail?.respond(shareOfTopScreen());
  });
}
