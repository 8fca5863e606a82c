import type { Settings } from '../../app/settings';
import type { PaymentRequest } from '../types';
import { openDialog } from './feedback';

/**
 * With the stand-in backend, a payment is a sheet whose "pay" asks the stand-in to mark the order
 * paid. Real builds hand the order string to the phone's payment service instead.
 */
export async function openSandboxPayment(request: PaymentRequest, settings: Settings): Promise<void> {
  const answer = await openDialog({
    title: '沙箱支付',
    content: '这是测试环境的模拟支付，不会扣款。',
    confirmText: '支付',
    cancelText: '取消',
  });
  if (answer !== 'confirm') throw { errMsg: 'requestPayment:fail cancel' };
  const response = await fetch(`${settings.backendBaseUrl}/api/sandbox/pay.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ orderInfo: request.orderInfo }),
  }).catch(() => null);
  const body = response ? ((await response.json().catch(() => null)) as { message?: string } | null) : null;
  if (body?.message !== 'ok') throw { errMsg: 'requestPayment:fail sandbox refused' };
}
