import { describe, expect, it } from 'vitest';
import { ADDRESS_API } from '../../api/endpoints';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type Reply } from '../../testing/scriptedBackend';
import { fullAddress, isDefaultAddress, type AddressDTO } from '../../utils/address';
import { DRAW_SLICE } from '../../utils/drawnSlices';
import type { UserRecord } from '../../utils/session';
import AddressListScreen from './addressList';

const user: UserRecord = { avatar: '', name: '小李', telephone: '13800138000', sessionId: 'sess-addr' };

let nextId = 1;
function address(fields: Partial<AddressDTO> = {}): AddressDTO {
  const id = nextId++;
  return {
    id,
    name: `收件人${id}`,
    telephone: '13800138000',
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '西湖区',
    detailedAddress: `文三路${id}号`,
    status: 0,
    ...fields,
  };
}
const book = (list: unknown): Reply => ok({ addressList: list });

/** The list opened above a screen that stands for the one that asked for an address. */
async function openList(reply?: Reply) {
  const t = createTestApp({ storedUser: user });
  if (reply) t.backend.on(ADDRESS_API.addressList, reply);
  await t.launch();
  await t.open(`${ROUTES.webLink}?url=https%3A%2F%2Fexample.test%2F`);
  const screen = await t.open<AddressListScreen>(ROUTES.addressList);
  return { t, screen, listCalls: () => t.backend.requestsTo(ADDRESS_API.addressList).length };
}

describe('address list: loading on show', () => {
  it('asks with the session id and an empty body, and shows the addresses in the order received', async () => {
    const list = [address({ id: 5 }), address({ id: 2, status: 1 }), address({ id: 9 })];
    const { t, screen } = await openList(book(list));
    const [request] = t.backend.requestsTo(ADDRESS_API.addressList);
    expect(request.body).toEqual({});
    expect(request.query.sessionId).toBe('sess-addr');
    expect(screen.state.items.map((a) => a.id)).toEqual([5, 2, 9]);
    expect(screen.state).toMatchObject({ loading: false, loaded: true });
  });

  it('reloads on every show, the return from the add screen included', async () => {
    const { t, screen, listCalls } = await openList(book([address()]));
    expect(listCalls()).toBe(1);
    screen.toAddAddress();
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTES.addressForm);
    t.backend.on(ADDRESS_API.addressList, book([address({ id: 40 }), address({ id: 41, status: 1 })]));
    t.platform.popScreens(1);
    await t.settle();
    expect(listCalls()).toBe(2);
    expect(screen.state.items.map((a) => a.id)).toEqual([40, 41]);
  });

  it('"添加新地址" opens the add screen once, however fast it is tapped', async () => {
    const { t, screen } = await openList(book([]));
    screen.toAddAddress();
    screen.toAddAddress();
    await t.settle();
    expect(t.platform.callsOf('navigate').filter((c) => c.op === 'push' && c.target === ROUTES.addressForm)).toHaveLength(1);
    t.platform.popScreens(1);
    await t.settle();
    screen.toAddAddress();
    await t.settle();
    expect(t.routes().at(-1)).toBe(ROUTES.addressForm);
  });

  it.each([
    { name: 'an empty list', reply: book([]) },
    { name: 'no list member', reply: ok({}) },
    { name: 'no data', reply: ok(null) },
    { name: 'a list that is a text', reply: book('none') },
    { name: 'a body that is no JSON', reply: raw('<html>502</html>') },
    { name: 'a refusal', reply: refuse('系统繁忙') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name keeps what was shown, silently', async ({ reply }) => {
    const { t, screen } = await openList(book([address({ id: 3 })]));
    t.backend.on(ADDRESS_API.addressList, reply);
    screen.onShow();
    await t.settle();
    expect(screen.state.items.map((a) => a.id)).toEqual([3]);
    expect(screen.state).toMatchObject({ loading: false, loaded: true });
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('an empty book is loaded and empty: only the note and the button remain', async () => {
    const { screen } = await openList(book([]));
    expect(screen.state.items).toEqual([]);
    expect(screen.state.loaded).toBe(true);
  });

  it('while the first answer is out the screen is loading, not empty', async () => {
    const t = createTestApp({ storedUser: user });
    await t.launch();
    const held = t.backend.hold(ADDRESS_API.addressList);
    const screen = await t.open<AddressListScreen>(ROUTES.addressList);
    expect(screen.state).toMatchObject({ loading: true, loaded: false, items: [] });
    held.reply(0, book([address()]));
    await t.settle();
    expect(screen.state).toMatchObject({ loading: false, loaded: true });
    expect(screen.state.items).toHaveLength(1);
  });

  it("a session-expired answer (never settled by the client) settles to the empty book, the last account's addresses gone", async () => {
    const { t, screen } = await openList(book([address()]));
    expect(screen.state.items).toHaveLength(1);
    t.backend.on(ADDRESS_API.addressList, raw({ status: 401, message: '会话信息失效', data: null }));
    screen.onShow();
    await t.settle();
    expect(screen.state).toMatchObject({ loading: false, loaded: true, items: [] });
  });

  it('an older list answer arriving after a newer one is dropped', async () => {
    const { t, screen } = await openList(book([address()]));
    const held = t.backend.hold(ADDRESS_API.addressList);
    screen.onShow();
    screen.onShow();
    await t.settle();
    held.reply(1, book([address({ id: 'new' })]));
    held.reply(0, book([address({ id: 'old' })]));
    await t.settle();
    expect(screen.state.items.map((a) => a.id)).toEqual(['new']);
  });
});

describe('address list: a long book', () => {
  it('draws its first slice, one more at each end reach, and a reload keeps how far it is drawn', async () => {
    const many = Array.from({ length: 2 * DRAW_SLICE + 7 }, () => address());
    const { t, screen } = await openList(book(many));
    expect(screen.state.items).toHaveLength(many.length);
    expect(screen.state.drawnCount).toBe(DRAW_SLICE);
    screen.onReachBottom();
    expect(screen.state.drawnCount).toBe(2 * DRAW_SLICE);
    screen.onShow();
    await t.settle();
    expect(screen.state.drawnCount).toBe(2 * DRAW_SLICE);
    screen.onReachBottom();
    screen.onReachBottom();
    expect(screen.state.drawnCount).toBe(3 * DRAW_SLICE);
  });
});

describe('address list: card lines', () => {
  it.each([
    { name: 'all parts', fields: {}, line: '浙江省杭州市西湖区文三路1号', isDefault: false },
    {
      name: 'missing and null parts count as empty',
      fields: { cityName: undefined, areaName: null, detailedAddress: '某路' },
      line: '浙江省某路',
      isDefault: false,
    },
    { name: 'a number where text belongs', fields: { detailedAddress: 88 }, line: '浙江省杭州市西湖区88', isDefault: false },
    { name: 'status 1 is the default', fields: { status: 1 }, line: '浙江省杭州市西湖区文三路1号', isDefault: true },
    { name: 'status "1" as text is the default too', fields: { status: '1' }, line: '浙江省杭州市西湖区文三路1号', isDefault: true },
    { name: 'status 2 is not', fields: { status: 2 }, line: '浙江省杭州市西湖区文三路1号', isDefault: false },
    { name: 'no status is not', fields: { status: null }, line: '浙江省杭州市西湖区文三路1号', isDefault: false },
  ])('$name', ({ fields, line, isDefault }) => {
    const record = { ...address({ detailedAddress: '文三路1号' }), ...fields } as AddressDTO;
    expect(fullAddress(record)).toBe(line);
    expect(isDefaultAddress(record)).toBe(isDefault);
  });

  it('entries that are no records are skipped', async () => {
    const { screen } = await openList(book([null, 3, 'x', address({ id: 8 })]));
    expect(screen.state.items.map((a) => a.id)).toEqual([8]);
  });
});

describe('address list: choosing and making default', () => {
  it('the top line makes the address the default and goes back one screen, also for the default address', async () => {
    const list = [address({ id: 11, status: 1 }), address({ id: 12 })];
    const { t, screen } = await openList(book(list));
    screen.chooseAddress(screen.state.items[0]);
    await t.settle();
    const [request] = t.backend.requestsTo(ADDRESS_API.setDefaultAddress);
    expect(request.body).toEqual({ id: 11 });
    expect(request.query.sessionId).toBe('sess-addr');
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.webLink]);
  });

  it('a second tap while the choice is on its way sends nothing and pops only once', async () => {
    const { t, screen } = await openList(book([address({ id: 1 }), address({ id: 2 })]));
    const held = t.backend.hold(ADDRESS_API.setDefaultAddress);
    screen.chooseAddress(screen.state.items[0]);
    screen.chooseAddress(screen.state.items[1]);
    screen.setDefaultAddress(screen.state.items[1]);
    screen.toAddAddress();
    await t.settle();
    expect(held.count).toBe(1);
    held.reply(0, ok());
    await t.settle();
    screen.chooseAddress(screen.state.items[1]);
    await t.settle();
    expect(held.count).toBe(1);
    expect(t.platform.callsOf('navigate').filter((c) => c.op === 'pop')).toHaveLength(1);
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.webLink]);
  });

  it('the marker makes the address the default and reloads the list, staying on the screen', async () => {
    const { t, screen, listCalls } = await openList(book([address({ id: 1, status: 1 }), address({ id: 2 })]));
    t.backend.on(ADDRESS_API.addressList, book([address({ id: 1 }), address({ id: 2, status: 1 })]));
    screen.setDefaultAddress(screen.state.items[1]);
    await t.settle();
    expect(t.backend.bodiesTo(ADDRESS_API.setDefaultAddress)).toEqual([{ id: 2 }]);
    expect(listCalls()).toBe(2);
    expect(screen.state.items.map((a) => [a.id, a.status])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(t.routes().at(-1)).toBe(ROUTES.addressList);
    // The next tap is taken once the first has been answered.
    screen.setDefaultAddress(screen.state.items[0]);
    await t.settle();
    expect(t.backend.bodiesTo(ADDRESS_API.setDefaultAddress)).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it('the id goes out as the record holds it', async () => {
    const { t, screen } = await openList(book([address({ id: '0042' })]));
    screen.setDefaultAddress(screen.state.items[0]);
    await t.settle();
    expect(t.backend.bodiesTo(ADDRESS_API.setDefaultAddress)).toEqual([{ id: '0042' }]);
  });

  it.each([
    { name: 'a refusal', reply: refuse('地址不存在') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name of either tap: no message, no reload, no way back, and the next tap is taken', async ({ reply }) => {
    const { t, screen, listCalls } = await openList(book([address({ id: 1 })]));
    t.backend.on(ADDRESS_API.setDefaultAddress, reply);
    screen.chooseAddress(screen.state.items[0]);
    await t.settle();
    screen.setDefaultAddress(screen.state.items[0]);
    await t.settle();
    expect(t.backend.requestsTo(ADDRESS_API.setDefaultAddress)).toHaveLength(2);
    expect(listCalls()).toBe(1);
    expect(t.routes().at(-1)).toBe(ROUTES.addressList);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('a notice (status 5000100) is toasted by the client and, having resolved, counts as chosen', async () => {
    const { t, screen } = await openList(book([address({ id: 1 })]));
    t.backend.on(ADDRESS_API.setDefaultAddress, refuse('操作过于频繁', 5000100));
    screen.chooseAddress(screen.state.items[0]);
    await t.settle();
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['操作过于频繁']);
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.webLink]);
  });

  it('a record without an id sends nothing', async () => {
    const { t, screen } = await openList(book([address({ id: undefined })]));
    screen.chooseAddress(screen.state.items[0]);
    await t.settle();
    expect(t.backend.requestsTo(ADDRESS_API.setDefaultAddress)).toEqual([]);
  });

  it('a choice answered after the user has left by the back key does not close the screen below', async () => {
    const { t, screen } = await openList(book([address({ id: 1 })]));
    const held = t.backend.hold(ADDRESS_API.setDefaultAddress);
    screen.chooseAddress(screen.state.items[0]);
    await t.settle();
    t.platform.popScreens(1);
    await t.settle();
    held.reply(0, ok());
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.webLink]);
  });
});
