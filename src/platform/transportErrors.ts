// What a failed request tells the shopper. The screens show `errMsg` as it is, so the text after the
// prefix is Chinese and says what to do; code that tells failures apart tests the stable prefix.

export const TRANSPORT_FAIL_PREFIX = 'request:fail';

export const TRANSPORT_TEXT = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '网络请求超时，请检查网络后重试',
  tooLarge: '服务器返回的数据过大，请稍后重试',
} as const;

export type TransportFailure = keyof typeof TRANSPORT_TEXT;

export const transportErrMsg = (kind: TransportFailure): string => `${TRANSPORT_FAIL_PREFIX} ${TRANSPORT_TEXT[kind]}`;
