import { describe, expect, it } from 'vitest';
import { ADDRESS_API } from '../../api/endpoints';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, raw, refuse, transportFailure, type RecordedRequest, type Reply } from '../../testing/scriptedBackend';
import type { UserRecord } from '../../utils/session';
import AddressFormScreen, { type AreaEntry, type SaveAddressRequest } from './addressForm';

const user: UserRecord = { avatar: '', name: '小李', telephone: '13800138000', sessionId: 'sess-add' };

const area = (areaCode: number | string, areaName: string): AreaEntry => ({ areaCode, areaName });
const areas = (list: unknown): Reply => ok({ area: list });

/** A small tree with codes as numbers, the way the backend often sends them. */
const TREE: Record<string, AreaEntry[]> = {
  '1': [area(110000, '北京市'), area(330000, '浙江省')],
  '110000': [area(110100, '北京市')],
  '110100': [area(110101, '东城区'), area(110105, '朝阳区')],
  '330000': [area(330100, '杭州市'), area(330200, '宁波市')],
  '330100': [area(330106, '西湖区'), area(330110, '余杭区')],
  '330200': [area(330203, '海曙区')],
};
const tree = (request: RecordedRequest): Reply => areas(TREE[String((request.body as { parentCode: unknown }).parentCode)] ?? []);

async function openAdd(areaReply: Reply | ((request: RecordedRequest) => Reply) = tree) {
  const t = createTestApp({ storedUser: user });
  t.backend.on(ADDRESS_API.areaList, areaReply);
  await t.launch();
  await t.open(ROUTES.addressList);
  const screen = await t.open<AddressFormScreen>(ROUTES.addressForm);
  const parents = () => t.backend.bodiesTo<{ parentCode: unknown }>(ADDRESS_API.areaList).map((b) => b.parentCode);
  return { t, screen, parents };
}

/** Picks the entries at the given positions through the rows and pickers, as a user does. */
async function pick(
  t: Awaited<ReturnType<typeof openAdd>>['t'],
  screen: AddressFormScreen,
  province: number,
  city: number,
  district: number,
) {
  screen.openProvincePicker();
  screen.confirmPicker(province);
  screen.openCityPicker();
  await t.settle();
  screen.confirmPicker(city);
  screen.openAreaPicker();
  await t.settle();
  screen.confirmPicker(district);
}

function fill(screen: AddressFormScreen, fields: { name?: string; telephone?: string; address?: string } = {}) {
  screen.inputName(fields.name ?? '王小明');
  screen.inputTelephone(fields.telephone ?? '13912345678');
  screen.inputAddress(fields.address ?? '文三路90号2幢301室');
}

describe('add address: the area cascade', () => {
  it('every show asks for the provinces with parent code "1" and the session id, keeping what was chosen', async () => {
    const { t, screen, parents } = await openAdd();
    expect(parents()).toEqual(['1']);
    expect(t.backend.requestsTo(ADDRESS_API.areaList)[0].query.sessionId).toBe('sess-add');
    expect(screen.state.provinceList.map((p) => p.areaName)).toEqual(['北京市', '浙江省']);
    await pick(t, screen, 1, 0, 0);
    fill(screen);
    screen.onShow();
    await t.settle();
    expect(parents().at(-1)).toBe('1');
    expect([screen.provinceText, screen.cityText, screen.areaText]).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(screen.state.userName).toBe('王小明');
  });

  it('starts with nothing chosen: placeholders, and the city and district rows disabled', async () => {
    const { screen } = await openAdd();
    expect([screen.provinceText, screen.cityText, screen.areaText]).toEqual(['请选择所在省份', '请选择所在城市', '请选择所在区/县']);
    expect([screen.isDisabled('province'), screen.isDisabled('city'), screen.isDisabled('area')]).toEqual([false, true, true]);
  });

  it('the first province (position 0) counts as chosen and enables the city row', async () => {
    const { screen } = await openAdd();
    screen.openProvincePicker();
    screen.confirmPicker(0);
    expect(screen.state.provinceIndex).toBe(0);
    expect(screen.provinceText).toBe('北京市');
    expect(screen.isDisabled('city')).toBe(false);
    expect(screen.state.picker).toBeNull();
  });

  it('a tap on the city or district row before its parent is chosen sends nothing and opens no picker', async () => {
    const { t, screen, parents } = await openAdd();
    screen.openCityPicker();
    screen.openAreaPicker();
    await t.settle();
    expect(parents()).toEqual(['1']);
    expect(screen.state.picker).toBeNull();
    screen.openProvincePicker();
    screen.confirmPicker(1);
    screen.openAreaPicker();
    await t.settle();
    expect(parents()).toEqual(['1']);
    expect(screen.state.picker).toBeNull();
  });

  it('the city and district taps ask with the parent code as text and open their pickers', async () => {
    const { t, screen, parents } = await openAdd();
    await pick(t, screen, 1, 1, 0);
    expect(parents()).toEqual(['1', '330000', '330200']);
    expect(screen.state.cityList.map((c) => c.areaName)).toEqual(['杭州市', '宁波市']);
    expect([screen.provinceText, screen.cityText, screen.areaText]).toEqual(['浙江省', '宁波市', '海曙区']);
  });

  it('choosing another province clears city and district; the lists stay until replaced', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 0, 1);
    screen.openProvincePicker();
    screen.confirmPicker(0);
    expect(screen.state).toMatchObject({ provinceIndex: 0, cityIndex: null, areaIndex: null });
    expect([screen.cityText, screen.areaText]).toEqual(['请选择所在城市', '请选择所在区/县']);
    expect(screen.isDisabled('area')).toBe(true);
    expect(screen.state.cityList.map((c) => c.areaName)).toEqual(['杭州市', '宁波市']);
    expect(screen.state.areaList.map((c) => c.areaName)).toEqual(['西湖区', '余杭区']);
  });

  it('choosing the same province again still clears city and district', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 0, 0);
    screen.changeProvince(1);
    expect(screen.state).toMatchObject({ provinceIndex: 1, cityIndex: null, areaIndex: null });
  });

  it('choosing another city clears only the district', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 0, 1);
    screen.openCityPicker();
    await t.settle();
    screen.confirmPicker(1);
    expect(screen.state).toMatchObject({ provinceIndex: 1, cityIndex: 1, areaIndex: null });
  });

  it('the city picker waits for its entries; the cities of the previous province are not offered meanwhile', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 0, 0);
    screen.changeProvince(0);
    const held = t.backend.hold(ADDRESS_API.areaList);
    screen.openCityPicker();
    await t.settle();
    expect(screen.state.picker).toBe('city');
    expect(screen.pickerOptions).toEqual([]);
    expect(screen.pickerLoading).toBe(true);
    screen.confirmPicker(0);
    expect(screen.state.cityIndex).toBeNull();
    expect(screen.state.picker).toBe('city');
    held.reply(0, areas(TREE['110000']));
    await t.settle();
    expect(screen.pickerLoading).toBe(false);
    expect(screen.pickerOptions.map((c) => c.areaName)).toEqual(['北京市']);
    screen.confirmPicker(0);
    expect(screen.cityText).toBe('北京市');
  });

  it('a city reply that arrives after the province has changed is dropped', async () => {
    const { t, screen } = await openAdd();
    screen.changeProvince(1);
    const held = t.backend.hold(ADDRESS_API.areaList);
    screen.openCityPicker();
    screen.closePicker();
    screen.changeProvince(0);
    screen.openCityPicker();
    await t.settle();
    held.reply(1, areas(TREE['110000']));
    held.reply(0, areas(TREE['330000']));
    await t.settle();
    expect(screen.state.cityList.map((c) => c.areaName)).toEqual(['北京市']);
    expect(screen.pickerOptions.map((c) => c.areaName)).toEqual(['北京市']);
  });

  it('a second tap while the cities are on their way sends no second request', async () => {
    const { t, screen, parents } = await openAdd();
    screen.changeProvince(1);
    t.backend.hold(ADDRESS_API.areaList);
    screen.openCityPicker();
    screen.closePicker();
    screen.openCityPicker();
    await t.settle();
    expect(parents()).toEqual(['1', '330000']);
  });

  it.each([
    { name: 'an empty reply', reply: areas([]) },
    { name: 'no area member', reply: ok({}) },
    { name: 'a body that is no JSON', reply: raw('oops') },
    { name: 'a refusal', reply: refuse('系统繁忙') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name leaves the list it would have replaced unchanged, silently', async ({ reply }) => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 0, 0);
    t.backend.on(ADDRESS_API.areaList, reply);
    screen.openCityPicker();
    await t.settle();
    screen.onShow();
    await t.settle();
    expect(screen.state.cityList.map((c) => c.areaName)).toEqual(['杭州市', '宁波市']);
    expect(screen.state.provinceList.map((c) => c.areaName)).toEqual(['北京市', '浙江省']);
    expect(screen.pickerOptions.map((c) => c.areaName)).toEqual(['杭州市', '宁波市']);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.dialogs).toEqual([]);
  });

  it('when the provinces failed on show, opening their picker asks again', async () => {
    const { t, screen, parents } = await openAdd(transportFailure());
    expect(screen.state.provinceList).toEqual([]);
    t.backend.on(ADDRESS_API.areaList, tree);
    screen.openProvincePicker();
    await t.settle();
    expect(parents()).toEqual(['1', '1']);
    expect(screen.pickerOptions.map((p) => p.areaName)).toEqual(['北京市', '浙江省']);
  });

  it('the picker starts at the chosen entry, and a position outside the list chooses nothing', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 1, 0);
    screen.openCityPicker();
    await t.settle();
    expect(screen.pickerIndex).toBe(1);
    screen.confirmPicker(5);
    screen.confirmPicker(-1);
    expect(screen.state.cityIndex).toBe(1);
  });
});

describe('add address: "保存"', () => {
  type Setup = (screen: AddressFormScreen) => void;
  const cases: { name: string; setup: Setup; toast: string }[] = [
    { name: 'empty form', setup: () => {}, toast: '请输入正确的姓名' },
    { name: 'name of blanks only', setup: (s) => fill(s, { name: '   ' }), toast: '请输入正确的姓名' },
    { name: 'name "null"', setup: (s) => fill(s, { name: 'null' }), toast: '请输入正确的姓名' },
    { name: 'number starting with 12', setup: (s) => fill(s, { telephone: '12912345678' }), toast: '请输入正确的手机号' },
    { name: '10-digit number', setup: (s) => fill(s, { telephone: '1391234567' }), toast: '请输入正确的手机号' },
    { name: 'number with a blank', setup: (s) => fill(s, { telephone: '139 1234567' }), toast: '请输入正确的手机号' },
    {
      name: 'bad number and no address: the number comes first',
      setup: (s) => fill(s, { telephone: '', address: '' }),
      toast: '请输入正确的手机号',
    },
    { name: 'no province', setup: (s) => fill(s), toast: '请选择所在省份' },
    {
      name: 'province but no city',
      setup: (s) => {
        fill(s);
        s.changeProvince(0);
      },
      toast: '请选择所在城市',
    },
    { name: 'no street and no area: the area comes first', setup: (s) => fill(s, { address: '' }), toast: '请选择所在省份' },
  ];

  it.each(cases)('$name: toast "$toast" with no icon, nothing sent', async ({ setup, toast }) => {
    const { t, screen } = await openAdd();
    setup(screen);
    screen.saveAddress();
    await t.settle();
    expect(t.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(t.backend.requestsTo(ADDRESS_API.saveAddress)).toEqual([]);
  });

  it.each([
    { name: 'city but no district', district: false, address: '文三路', toast: '请选择所在区/县' },
    { name: 'all areas but a blank street', district: true, address: '  ', toast: '请输入正确的详细地址' },
  ])('$name: toast "$toast"', async ({ district, address, toast }) => {
    const { t, screen } = await openAdd();
    fill(screen, { address });
    screen.changeProvince(1);
    screen.openCityPicker();
    await t.settle();
    screen.confirmPicker(0);
    if (district) {
      screen.openAreaPicker();
      await t.settle();
      screen.confirmPicker(0);
    }
    screen.saveAddress();
    expect(t.platform.toasts.map((x) => x.title)).toEqual([toast]);
    expect(t.backend.requestsTo(ADDRESS_API.saveAddress)).toEqual([]);
  });

  it.each<{ level: string; tree: Record<string, AreaEntry[]>; toast: string }>([
    { level: 'province', tree: { ...TREE, '1': [area('', '无码省'), ...TREE['1']] }, toast: '请选择所在省份' },
    { level: 'city', tree: { ...TREE, '110000': [{ areaName: '无码市' }] }, toast: '请选择所在城市' },
    { level: 'district', tree: { ...TREE, '110100': [area('null', '无码区')] }, toast: '请选择所在区/县' },
  ])('a chosen $level without a code: toast "$toast"', async ({ tree: custom, level, toast }) => {
    const { t, screen } = await openAdd((r) => areas(custom[String((r.body as { parentCode: unknown }).parentCode)] ?? []));
    fill(screen);
    if (level === 'province') {
      screen.changeProvince(0);
      // No children to ask for without a code: mark the lower levels as chosen the only way left.
      screen.state.cityIndex = 0;
      screen.state.areaIndex = 0;
    } else if (level === 'city') {
      screen.changeProvince(0);
      screen.openCityPicker();
      await t.settle();
      screen.confirmPicker(0);
      screen.state.areaIndex = 0;
    } else {
      await pick(t, screen, 0, 0, 0);
    }
    screen.saveAddress();
    await t.settle();
    expect(t.platform.toasts.map((x) => x.title)).toEqual([toast]);
    expect(t.backend.requestsTo(ADDRESS_API.saveAddress)).toEqual([]);
  });

  it('sends every value as text, the codes too when the entries hold numbers, and status 1', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 0, 1);
    fill(screen, { name: '王小明', telephone: '13012345678', address: '文三路90号' });
    screen.saveAddress();
    await t.settle();
    const [request] = t.backend.requestsTo(ADDRESS_API.saveAddress);
    expect(request.body).toEqual<SaveAddressRequest>({
      userName: '王小明',
      userTelephone: '13012345678',
      provinceId: '330000',
      cityId: '330100',
      areaId: '330110',
      userAddress: '文三路90号',
      status: 1,
    });
    expect(request.query.sessionId).toBe('sess-add');
  });

  it('on success toasts "保存成功！" and goes back to the list, which reloads', async () => {
    const { t, screen } = await openAdd();
    const before = t.backend.requestsTo(ADDRESS_API.addressList).length;
    await pick(t, screen, 0, 0, 0);
    fill(screen);
    screen.saveAddress();
    await t.settle();
    expect(t.platform.toasts).toEqual([{ title: '保存成功！', icon: 'none' }]);
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.addressList]);
    expect(t.backend.requestsTo(ADDRESS_API.addressList).length).toBe(before + 1);
  });

  it('a second tap on "保存" while saving sends nothing, and the screen pops once', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 0, 0, 0);
    fill(screen);
    const held = t.backend.hold(ADDRESS_API.saveAddress);
    screen.saveAddress();
    screen.saveAddress();
    await t.settle();
    expect(held.count).toBe(1);
    expect(screen.saving.busy).toBe(true);
    held.reply(0, ok());
    await t.settle();
    screen.saveAddress();
    await t.settle();
    expect(held.count).toBe(1);
    expect(t.platform.callsOf('navigate').filter((c) => c.op === 'pop')).toHaveLength(1);
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.addressList]);
  });

  it('a save answered after the user has left by the back key does not close the list below', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 0, 0, 0);
    fill(screen);
    const held = t.backend.hold(ADDRESS_API.saveAddress);
    screen.saveAddress();
    await t.settle();
    t.platform.popScreens(1);
    await t.settle();
    held.reply(0, ok());
    await t.settle();
    expect(t.routes()).toEqual([ROUTES.home, ROUTES.addressList]);
  });

  it.each([
    { name: 'a refusal', reply: refuse('收货人信息有误') },
    { name: 'a transport failure', reply: transportFailure() },
  ])('$name toasts "网络异常！", keeps everything as typed, and may be tried again', async ({ reply }) => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 1, 1, 0);
    fill(screen);
    t.backend.on(ADDRESS_API.saveAddress, reply);
    screen.saveAddress();
    await t.settle();
    expect(t.platform.toasts).toEqual([{ title: '网络异常！', icon: 'none' }]);
    expect(t.routes().at(-1)).toBe(ROUTES.addressForm);
    expect(screen.state).toMatchObject({
      userName: '王小明',
      userTelephone: '13912345678',
      userAddress: '文三路90号2幢301室',
      provinceIndex: 1,
      cityIndex: 1,
      areaIndex: 0,
    });
    expect(screen.saving.busy).toBe(false);
    t.backend.on(ADDRESS_API.saveAddress, ok());
    screen.saveAddress();
    await t.settle();
    expect(t.backend.requestsTo(ADDRESS_API.saveAddress)).toHaveLength(2);
    expect(t.routes().at(-1)).toBe(ROUTES.addressList);
  });

  it('a notice (status 5000100) is toasted by the client and, having resolved, counts as saved', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 0, 0, 0);
    fill(screen);
    t.backend.on(ADDRESS_API.saveAddress, refuse('地址数量已达上限', 5000100));
    screen.saveAddress();
    await t.settle();
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['地址数量已达上限', '保存成功！']);
    expect(t.routes().at(-1)).toBe(ROUTES.addressList);
  });

  it('fields keep at most 20, 11 and 50 characters', async () => {
    const { screen } = await openAdd();
    screen.inputName('名'.repeat(25));
    screen.inputTelephone('139123456789');
    screen.inputAddress('路'.repeat(60));
    expect([screen.state.userName.length, screen.state.userTelephone, screen.state.userAddress.length]).toEqual([20, '13912345678', 50]);
  });

  it('a fresh add screen starts empty', async () => {
    const { t, screen } = await openAdd();
    await pick(t, screen, 0, 0, 0);
    fill(screen);
    t.platform.popScreens(1);
    await t.settle();
    const again = await t.open<AddressFormScreen>(ROUTES.addressForm);
    expect(again).not.toBe(screen);
    expect(again.state).toMatchObject({
      userName: '',
      userTelephone: '',
      userAddress: '',
      provinceIndex: null,
      cityIndex: null,
      areaIndex: null,
    });
  });
});
