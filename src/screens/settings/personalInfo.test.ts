import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import type { UserRecord } from '../../utils/session';
import PersonalInfoScreen from './personalInfo';

async function openMessage(storedUser?: UserRecord | string) {
  const t = createTestApp({ storedUser });
  const screen = await t.open<PersonalInfoScreen>(ROUTES.personalInfo);
  return { t, screen };
}

const shown = (screen: PersonalInfoScreen) => screen.state.item.map((row) => [row.id, row.name, row.value]);
const values = (screen: PersonalInfoScreen) => screen.state.item.map((row) => row.value);

describe('personal information', () => {
  it('with nothing stored, every row shows "保密" and the avatar row no picture', async () => {
    const { t, screen } = await openMessage();
    expect(shown(screen)).toEqual([
      [0, '昵称', '保密'],
      [1, '头像', '保密'],
      [2, '性别', '保密'],
      [3, '国籍', '保密'],
      [4, '手机', '保密'],
    ]);
    expect(screen.state.item.map((row) => screen.pictureOf(row))).toEqual([null, null, null, null, null]);
    expect(t.backend.requests.filter((r) => r.path.startsWith('/api/user'))).toEqual([]);
  });

  it.each<[string, UserRecord | string, string[]]>([
    [
      'a signed-in record',
      { name: '租客小王', avatar: 'https://oss.test/a.png', telephone: '13800138000', sessionId: 's' },
      ['租客小王', 'https://oss.test/a.png', '保密', '保密', '13800138000'],
    ],
    [
      'a record without avatar',
      { name: '租客小王', telephone: '13800138000' },
      ['租客小王', '/static/uesr.webp', '保密', '保密', '13800138000'],
    ],
    [
      'a record with an empty avatar',
      { name: '租客小王', avatar: '', telephone: '13800138000' },
      ['租客小王', '/static/uesr.webp', '保密', '保密', '13800138000'],
    ],
    [
      'a record without telephone',
      { name: '租客小王', avatar: '/oss/avatar/3.svg' },
      ['租客小王', '/oss/avatar/3.svg', '保密', '保密', '保密'],
    ],
    [
      'the logged-out record',
      { avatar: '/static/icon_default_b.webp', name: '请登录', sessionId: '000' },
      ['请登录', '/static/icon_default_b.webp', '保密', '保密', '保密'],
    ],
    [
      'a record whose members are not text',
      { name: { first: 'x' }, avatar: 7, telephone: null } as unknown as UserRecord,
      ['保密', '7', '保密', '保密', '保密'],
    ],
    ['unreadable text', '{"name":', ['保密', '保密', '保密', '保密', '保密']],
    ['a JSON list', '["租客小王"]', ['保密', '保密', '保密', '保密', '保密']],
  ])('from %s', async (_, stored, expected) => {
    const { screen } = await openMessage(stored);
    expect(values(screen)).toEqual(expected);
  });

  it('shows the avatar as a picture, the other rows as text', async () => {
    const { screen } = await openMessage({ name: '租客小王', telephone: '13800138000' });
    expect(screen.state.item.map((row) => screen.pictureOf(row))).toEqual([null, '/static/uesr.webp', null, null, null]);
  });

  it('refreshes on every show; within the session, a record that drops its telephone keeps the one shown before', async () => {
    const { t, screen } = await openMessage({ name: '租客小王', avatar: '/oss/avatar/3.svg', telephone: '13800138000', sessionId: 's2' });
    t.platform.localStore.setItem('userInfo', JSON.stringify({ name: '小王二号', sessionId: 's2' }));
    screen.onShow();
    expect(values(screen)).toEqual(['小王二号', '/static/uesr.webp', '保密', '保密', '13800138000']);
  });

  it.each<[string, UserRecord | string, string[]]>([
    [
      'signed out',
      { avatar: '/static/icon_default_b.webp', name: '请登录', sessionId: '000' },
      ['请登录', '/static/icon_default_b.webp', '保密', '保密', '保密'],
    ],
    ['another account without a telephone', { name: '小周', sessionId: 's9' }, ['小周', '/static/uesr.webp', '保密', '保密', '保密']],
    ['a record no longer readable', '{"name":', ['保密', '保密', '保密', '保密', '保密']],
  ])('%s since the last show: nothing of the last account stays', async (_, stored, expected) => {
    const { t, screen } = await openMessage({ name: '租客小王', avatar: '/oss/avatar/3.svg', telephone: '13800138000', sessionId: 's' });
    t.platform.localStore.setItem('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored));
    screen.onShow();
    expect(values(screen)).toEqual(expected);
  });
});
