// The backend's answer wrapper: { status, message, data }.

export interface Envelope<T = unknown> {
  status?: number | string;
  message?: string;
  data?: T;
}

export const MESSAGE_OK = 'ok';
export const STATUS_NOTICE = 5000100;
export const MESSAGE_SESSION_EXPIRED = '会话信息失效';

export function asEnvelope(body: unknown): Envelope {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : {};
}

/**
 * Whether a resolved answer is the whole envelope of status 5000100 (its message already toasted
 * by the request client) rather than the inner data: the call did not do what was asked.
 */
export function isNoticeEnvelope(data: unknown): boolean {
  return data !== null && typeof data === 'object' && String((data as Envelope).status) === String(STATUS_NOTICE);
}
