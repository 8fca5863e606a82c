import { NETWORK_TIMEOUT_MS, type Platform } from '../platform/types';
import { TRANSPORT_FAIL_PREFIX } from '../platform/transportErrors';
import { DEFAULT_AVATAR_WEBP, storeLoggedOutRecord, storedSessionId, type UserRecord } from './session';
import { USER_API } from '../api/shopEndpoints';
import { asEnvelope, MESSAGE_OK, MESSAGE_SESSION_EXPIRED, STATUS_NOTICE } from '../api/envelope';

/** The backend refused a request: its message, as the screens show it, and the answer's status. */
export class RequestError extends Error {
  override readonly name = 'RequestError';

  constructor(
    message: string,
    readonly status?: number | string,
  ) {
    super(message);
  }
}

export interface RequestClient {
  /**
   * POSTs `body` to the endpoint. Resolves with the answer's `data` on success (or with the whole
   * envelope for the profile refreshes and status 5000100); rejects with a RequestError carrying the
   * backend's message, or with the transport's error object. A session-expired answer never settles.
   */
  post<T = unknown>(path: string, body?: unknown, withSession?: boolean): Promise<T>;
  /**
   * Sends, while a screen's code downloads, the requests its model makes first: the next identical
   * post (same address, session id included, and body) made within half a minute takes that answer.
   * Only the latest batch is held.
   */
  sendAhead(requests: readonly AheadRequest[] | undefined): void;
  /**
   * Calls `listener` each time a call is abandoned (a session-expired answer: neither its caller's
   * success nor its failure runs), so what waits on such a call can stop waiting. Answers a
   * function that stops the calls.
   */
  onAbandoned(listener: () => void): () => void;
}

export interface AheadRequest {
  path: string;
  body: unknown;
  withSession?: boolean;
}

export interface RequestDeps {
  platform: Platform;
  baseUrl: string;
  /** globalData.userInfo: a record object, or "" when the build signs in through storage only. */
  currentUserInfo: () => UserRecord | '';
  /** Drops a host build's copy of the record once its session has ended, so its id is not sent again. */
  forgetUserInfo: () => void;
}

const NEVER = new Promise<never>(() => {});
/** How long an answer sent ahead stays good to take: past it, the post asks again. */
const AHEAD_FRESH_MS = 30_000;

const TRANSPORT_PREFIX = `${TRANSPORT_FAIL_PREFIX} `;

/** What a refused request shows: the backend's message, or the transport's error text without its technical prefix. */
export function rejectionText(reason: unknown): string {
  if (reason instanceof RequestError) return reason.message;
  if (typeof reason === 'string') return reason;
  if (reason !== null && typeof reason === 'object' && typeof (reason as { errMsg?: unknown }).errMsg === 'string') {
    const errMsg = (reason as { errMsg: string }).errMsg;
    const text = errMsg.startsWith(TRANSPORT_PREFIX) ? errMsg.slice(TRANSPORT_PREFIX.length).trim() : '';
    return text === '' ? errMsg : text;
  }
  return String(reason);
}

export function createRequestClient({ platform, baseUrl, currentUserInfo, forgetUserInfo }: RequestDeps): RequestClient {
  function sessionId(): string {
    const held = currentUserInfo();
    if (held !== '' && held !== null && typeof held === 'object') {
      return typeof held.sessionId === 'string' ? held.sessionId : '';
    }
    return storedSessionId(platform.localStore);
  }

  const send = (address: string, body: unknown) =>
    platform.httpRequest({
      url: baseUrl + address,
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body,
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
  const addressOf = (path: string, withSession?: boolean) => {
    const id = withSession ? sessionId() : '';
    return id ? `${path}?sessionId=${encodeURIComponent(id)}` : path;
  };
  let ahead = new Map<string, ReturnType<typeof send>>();
  let sentAheadAt = 0;
  const abandonedListeners = new Set<() => void>();

  return {
    onAbandoned(listener) {
      abandonedListeners.add(listener);
      return () => abandonedListeners.delete(listener);
    },

    sendAhead(requests) {
      if (!requests?.length) return;
      sentAheadAt = Date.now();
      ahead = new Map(
        requests.map(({ path, body, withSession }) => {
          const address = addressOf(path, withSession);
          const answer = send(address, body);
          // Never taken, its failure is nobody's to report.
          answer.catch(() => undefined);
          return [address + JSON.stringify(body), answer];
        }),
      );
    },

    async post<T>(path: string, body?: unknown, withSession = false): Promise<T> {
      platform.busyIndicator.show('加载中');
      const address = addressOf(path, withSession);
      // A session id changed in between (signed in or out) makes another address: asked again.
      const key = ahead.size && Date.now() - sentAheadAt < AHEAD_FRESH_MS ? address + JSON.stringify(body) : '';
      const early = ahead.get(key);
      ahead.delete(key);
      let response;
      try {
        response = await (early ?? send(address, body));
      } catch (error) {
        platform.busyIndicator.hide();
        console.warn('[request] transport failed', path);
        throw error;
      }
      platform.busyIndicator.hide();
      const envelope = asEnvelope(response.data);
      const message = envelope.message;
      if (message === undefined || message === null || message === '' || message === MESSAGE_OK) {
        return envelope.data as T;
      }
      if (address.includes(USER_API.profile) || address.includes(USER_API.wxProfile)) {
        return envelope as T;
      }
      if (String(envelope.status) === String(STATUS_NOTICE)) {
        platform.toast({ title: String(message), icon: 'none', duration: 2000 });
        return envelope as T;
      }
      if (message === MESSAGE_SESSION_EXPIRED) {
        storeLoggedOutRecord(platform.localStore, DEFAULT_AVATAR_WEBP);
        forgetUserInfo();
        console.info('[request] session expired on', path);
        for (const listener of [...abandonedListeners]) listener();
        return NEVER;
      }
      throw new RequestError(String(message), envelope.status);
    },
  };
}
