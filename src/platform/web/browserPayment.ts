import type { PaymentRequest, PlatformSettings } from '../types';
import { openSandboxPayment } from './sandboxPayment';
import { presentSandboxSheet } from './sandboxSheet';

// requestPayment in a browser, loaded with the first payment: only the sandbox can pay here.

export function payInBrowser(request: PaymentRequest, settings: PlatformSettings, sessionId: () => string): Promise<void> {
  if (!settings.sandbox) {
    return Promise.reject({ errMsg: 'requestPayment:fail a browser cannot run the Alipay app payment (sandbox mode is off)' });
  }
  if (request.provider !== 'alipay' || typeof request.orderInfo !== 'string' || request.orderInfo === '') {
    return Promise.reject({ errMsg: 'requestPayment:fail no Alipay order string' });
  }
  return openSandboxPayment(request, {
    baseUrl: settings.backendBaseUrl,
    sessionId,
    fetch: (input, init) => fetch(input, init),
    present: presentSandboxSheet,
  });
}
