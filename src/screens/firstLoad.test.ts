import { describe, expect, it } from 'vitest';
import * as endpoints from '../api/endpoints';
import { MESSAGE_SESSION_EXPIRED } from '../api/envelope';
import { ROUTES } from '../api/routes';
import { createTestApp } from '../testing/harness';
import { raw, transportFailure, type Reply } from '../testing/scriptedBackend';
import type { UserRecord } from '../utils/session';

// Every screen that draws placeholders on its first load (grey cards, spinners) settles when its first
// calls fail or are abandoned: the request client never settles a call answered "会话信息失效".

const user: UserRecord = { avatar: '', name: '小李', telephone: '13800138000', sessionId: 'sess-first' };
const everyPath = Object.values(endpoints).flatMap((area) => Object.values(area as Record<string, string>));

type State = Record<string, unknown> & { answered?: Record<string, boolean> };

const screens: [name: string, route: string, tab: boolean, placeholdersGone: (state: State) => boolean][] = [
  ['home (showcase and tiles)', ROUTES.home, true, (s) => s.answered!.tiles === true && s.answered!.showcase === true && !s.loading],
  ['categories (tree and list spinners)', ROUTES.categories, true, (s) => !s.treeLoading && !s.loading],
  ['profile (goods cards)', ROUTES.profile, true, (s) => !s.loading],
  ['orders (list loading)', ROUTES.orders, true, (s) => !s.loading],
  ['search (goods cards)', ROUTES.search, false, (s) => !s.loading],
  ['address list (loading cards)', ROUTES.addressList, false, (s) => !s.loading && s.loaded === true],
];

const answers: [kind: string, reply: Reply][] = [
  ['abandoned', raw({ status: 401, message: MESSAGE_SESSION_EXPIRED, data: null })],
  ['failed', transportFailure()],
];

describe('first-load placeholders settle', () => {
  describe.each(answers)('every call %s', (kind, reply) => {
    it.each(screens)('%s', async (name, route, tab, placeholdersGone) => {
      const t = createTestApp({ storedUser: user });
      for (const path of everyPath) t.backend.on(path, reply);
      await t.launch();
      const screen = tab ? await t.switchTab<{ state: State }>(route) : await t.open<{ state: State }>(route);
      await t.settle();
      expect(t.backend.requests.length).toBeGreaterThan(0);
      expect(placeholdersGone(screen.state), `${name}: ${JSON.stringify(screen.state).slice(0, 300)}`).toBe(true);
    });
  });
});
