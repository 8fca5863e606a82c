import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import CooperationScreen from './cooperation';

async function fromMyTab(settings = {}) {
  const t = createTestApp({ settings });
  await t.launch();
  await t.switchTab(ROUTES.profile);
  const screen = await t.open<CooperationScreen>(ROUTES.cooperation);
  return { t, screen };
}

describe('business cooperation', () => {
  it('shows the fixed points and the contact from the settings', async () => {
    const { t, screen } = await fromMyTab({ cooperationContactName: '周经理', cooperationContactPhone: '13911112222' });
    expect(t.routes()).toEqual([ROUTES.profile, ROUTES.cooperation]);
    expect(screen.state).toEqual({
      headingLead: '我们',
      headingAccent: '的优势：',
      sellingPoints: [
        { content: '市场发展空间巨大' },
        { content: '流量资源共同分享' },
        { content: '全方位的宣传推广' },
        { content: '独一无二的运营模式' },
      ],
      contactName: '周经理',
      contactPhone: '13911112222',
    });
  });

  it('sends no request, and the contact block places no call and opens nothing', async () => {
    const { t, screen } = await fromMyTab();
    const before = { requests: t.backend.requests.length, calls: t.platform.calls.length };
    screen.tapContact();
    await t.settle();
    expect({ requests: t.backend.requests.length, calls: t.platform.calls.length }).toEqual(before);
    expect(t.platform.openedExternal).toEqual([]);
    expect(t.routes()).toEqual([ROUTES.profile, ROUTES.cooperation]);
  });

  it('"返回" shows the "我" tab with the screen closed, however fast it is tapped', async () => {
    const { t, screen } = await fromMyTab();
    screen.goBack();
    screen.goBack();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.profile]);
  });

  it('"返回" from a screen opened by its address lands on the "我" tab too', async () => {
    const t = createTestApp();
    await t.launch();
    const screen = await t.open<CooperationScreen>(ROUTES.cooperation);
    screen.goBack();
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.profile]);
  });
});
