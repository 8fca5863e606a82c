import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { ADDRESS_API, MESSAGE_SESSION_EXPIRED, USER_API } from '../../src/api/index.ts';
import { testStandIn, type TestStandIn } from '../testing.ts';
import { MAX_ADDRESSES_PER_USER } from '../stores/addresses.ts';

const DEMO_PHONE = '13800138000';
const OTHER_PHONE = '13912345678';

interface Address {
  id: number;
  name: string;
  telephone: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  detailedAddress: string;
  status: number;
}

interface Area {
  areaCode: number | string;
  areaName: string;
}

const as = (standIn: TestStandIn, telephone: string) => standIn.as(telephone);

const SHENZHEN_NANSHAN = { provinceId: '440000', cityId: '440300', areaId: '440305' };

const newAddress = (overrides: Record<string, unknown> = {}) => ({
  userName: '测试收件人',
  userTelephone: '13712345678',
  ...SHENZHEN_NANSHAN,
  userAddress: '科技园演示路1号',
  status: 1,
  ...overrides,
});

describe('address book', () => {
  it('stores names and addresses without controls or invisible characters, and refuses a name of nothing else', async () => {
    const post = await as(testStandIn(), OTHER_PHONE);
    const typed = newAddress({ userName: '\u202E王\u0000五\u200B', userAddress: '科技园\u2066演示路\u2069\r\n1号' });
    expect((await post(ADDRESS_API.saveAddress, typed)).message).toBe('ok');
    const [saved] = (await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList;
    expect(saved).toMatchObject({ name: '王五', detailedAddress: '科技园演示路  1号' });
    expect((await post(ADDRESS_API.saveAddress, newAddress({ userName: '\u200B\u202E\u0000' }))).message).toBe('请输入正确的姓名');
  });

  it('answers the demo account its seeded addresses with exactly one default, which getDefultAddress names', async () => {
    const post = await as(testStandIn(), DEMO_PHONE);
    const list = await post<{ addressList: Address[] }>(ADDRESS_API.addressList);
    expect(list.message).toBe('ok');
    expect(list.data.addressList.length).toBeGreaterThanOrEqual(2);
    const defaults = list.data.addressList.filter((address) => address.status === 1);
    expect(defaults).toHaveLength(1);
    const byDefault = await post<{ address?: Address }>(USER_API.defaultAddress);
    expect(byDefault.data.address).toEqual(defaults[0]);
    expect(defaults[0]).toMatchObject({ provinceName: '北京市', cityName: '北京市', areaName: '朝阳区' });
  });

  it('saves an address as the new default, with the names of its codes, and moves the default with setDefaultAddress', async () => {
    const post = await as(testStandIn(), DEMO_PHONE);
    const before = (await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList;
    // Codes may arrive as numbers too; they are read as text.
    const saved = await post(ADDRESS_API.saveAddress, newAddress({ provinceId: 440000, areaId: 440305 }));
    expect(saved).toEqual({ status: 200, message: 'ok', data: null });

    const after = (await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList;
    expect(after).toHaveLength(before.length + 1);
    const added = after[after.length - 1];
    expect(added).toMatchObject({
      name: '测试收件人',
      telephone: '13712345678',
      provinceName: '广东省',
      cityName: '深圳市',
      areaName: '南山区',
      detailedAddress: '科技园演示路1号',
      status: 1,
    });
    expect(after.filter((address) => address.status === 1)).toEqual([added]);

    const first = before[0];
    expect((await post(ADDRESS_API.setDefaultAddress, { id: first.id })).message).toBe('ok');
    expect((await post<{ address: Address }>(USER_API.defaultAddress)).data.address.id).toBe(first.id);
    const relisted = (await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList;
    expect(relisted.filter((address) => address.status === 1).map((address) => address.id)).toEqual([first.id]);
  });

  it('makes the first address of a new user the default even when it is not asked to be', async () => {
    const post = await as(testStandIn(), OTHER_PHONE);
    expect((await post<Record<string, unknown>>(USER_API.defaultAddress)).data).toEqual({});
    expect((await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList).toEqual([]);
    await post(ADDRESS_API.saveAddress, newAddress({ status: 0 }));
    await post(ADDRESS_API.saveAddress, newAddress({ status: 0, userName: '第二位' }));
    const list = (await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList;
    expect(list.map((address) => [address.name, address.status])).toEqual([
      ['测试收件人', 1],
      ['第二位', 0],
    ]);
  });

  it.each([
    ['a name of blanks', { userName: '   ' }, '请输入正确的姓名'],
    ['a name over 20 characters', { userName: '名'.repeat(21) }, '请输入正确的姓名'],
    ['a number starting with 12', { userTelephone: '12712345678' }, '请输入正确的手机号'],
    ['a 10-digit number', { userTelephone: '1371234567' }, '请输入正确的手机号'],
    ['no province', { provinceId: '' }, '请选择所在省份'],
    ['a city code as the province', { provinceId: '440300' }, '请选择所在省份'],
    ['a code that does not exist', { provinceId: '990000' }, '请选择所在省份'],
    ['a city of another province', { cityId: '110100' }, '请选择所在城市'],
    ['a district of another city', { areaId: '440105' }, '请选择所在区/县'],
    ['the city code as the district', { areaId: '440300' }, '请选择所在区/县'],
    ['a blank street address', { userAddress: ' ' }, '请输入正确的详细地址'],
    ['a street address over 50 characters', { userAddress: '路'.repeat(51) }, '请输入正确的详细地址'],
  ])('refuses %s and saves nothing', async (_, overrides, message) => {
    const post = await as(testStandIn(), OTHER_PHONE);
    const answer = await post(ADDRESS_API.saveAddress, newAddress(overrides));
    expect(answer.message).toBe(message);
    expect((await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList).toEqual([]);
  });

  it(`keeps at most ${MAX_ADDRESSES_PER_USER} addresses per user`, async () => {
    const post = await as(testStandIn(), OTHER_PHONE);
    for (let i = 0; i < MAX_ADDRESSES_PER_USER; i += 1) expect((await post(ADDRESS_API.saveAddress, newAddress())).message).toBe('ok');
    expect((await post(ADDRESS_API.saveAddress, newAddress())).message).toBe(`最多保存${MAX_ADDRESSES_PER_USER}个地址`);
    expect((await post<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList).toHaveLength(MAX_ADDRESSES_PER_USER);
  });

  it("never shows or changes another user's address", async () => {
    const standIn = testStandIn();
    const demo = await as(standIn, DEMO_PHONE);
    const other = await as(standIn, OTHER_PHONE);
    const demoList = (await demo<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList;
    const notDefault = demoList.find((address) => address.status !== 1)!;

    expect((await other<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList).toEqual([]);
    expect((await other(ADDRESS_API.setDefaultAddress, { id: notDefault.id })).message).toBe('地址不存在');
    expect((await other<Record<string, unknown>>(USER_API.defaultAddress)).data).toEqual({});
    expect((await demo<{ addressList: Address[] }>(ADDRESS_API.addressList)).data.addressList).toEqual(demoList);
  });

  it.each<string>([USER_API.defaultAddress, ...Object.values(ADDRESS_API)])('refuses %s without a live session', async (path) => {
    const standIn = testStandIn();
    for (const query of [undefined, { sessionId: '000' }, { sessionId: 'never-issued' }]) {
      const answer = await standIn.post(path, { id: 1, parentCode: '1', ...newAddress() }, query);
      expect(answer.message).toBe(MESSAGE_SESSION_EXPIRED);
    }
  });
});

describe('area cascade', () => {
  const expected = (list: Record<string, string>, prefix: string) =>
    Object.entries(list)
      .filter(([code]) => code.startsWith(prefix))
      .map(([code, name]) => ({ areaCode: Number(code), areaName: name }));

  it.each([
    ['1', expected(areaList.province_list, '')],
    ['440000', expected(areaList.city_list, '44')],
    ['440300', expected(areaList.county_list, '4403')],
    ['110100', expected(areaList.county_list, '1101')],
  ])('answers the places under %s from the area data', async (parentCode, places) => {
    const post = await as(testStandIn(), DEMO_PHONE);
    const answer = await post<{ area: Area[] }>(ADDRESS_API.areaList, { parentCode });
    expect(places.length).toBeGreaterThan(0);
    expect(answer.data.area).toEqual(places);
  });

  it('chains province, city and district codes: each answered code asks for the next level', async () => {
    const post = await as(testStandIn(), DEMO_PHONE);
    const provinces = (await post<{ area: Area[] }>(ADDRESS_API.areaList, { parentCode: '1' })).data.area;
    const guangdong = provinces.find((area) => area.areaName === '广东省')!;
    const cities = (await post<{ area: Area[] }>(ADDRESS_API.areaList, { parentCode: String(guangdong.areaCode) })).data.area;
    const shenzhen = cities.find((area) => area.areaName === '深圳市')!;
    const districts = (await post<{ area: Area[] }>(ADDRESS_API.areaList, { parentCode: String(shenzhen.areaCode) })).data.area;
    expect(districts.map((area) => area.areaName)).toContain('南山区');
  });

  it.each([['990000'], ['440305'], ['abc']])('answers no places under %s', async (parentCode) => {
    const post = await as(testStandIn(), DEMO_PHONE);
    expect((await post<{ area: Area[] }>(ADDRESS_API.areaList, { parentCode })).data.area).toEqual([]);
  });
});
