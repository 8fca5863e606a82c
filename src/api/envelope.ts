// The backend's answer wrapper, { status, message, data }, and the values both sides agree on.

export interface Envelope<T = unknown> {
  status?: number | string;
  message?: string;
  data?: T;
}

export const STATUS_OK = 200;
export const MESSAGE_OK = 'ok';
/** A refusal the app shows as a toast before carrying on with the envelope. */
export const STATUS_NOTICE = 5000100;
/** The exact text on which the app drops its session record. */
export const MESSAGE_SESSION_EXPIRED = '会话信息失效';
/** The session id of the app's signed-out record; the backend never issues it. */
export const LOGGED_OUT_SESSION_ID = '000';

export function asEnvelope(body: unknown): Envelope {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : {};
}
