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
