import { ADDRESS_API, DEFAULT_ADDRESS_STATUS, PHONE_PATTERN, USER_API } from '../../src/api/index.ts';
import { intField, readBody, textField } from '../http/body.ts';
import { STATUS_BAD_REQUEST, ok, refuse } from '../http/envelope.ts';
import { requireSession } from '../http/session.ts';
import type { Register } from '../http/types.ts';
import type { AddressRecord } from '../model.ts';
import { MAX_ADDRESSES_PER_USER } from '../stores/addresses.ts';
import type { AreaLevel } from '../stores/areas.ts';

// The address book: every call is the signed-in user's own, and an address id of someone else
// reads as one that does not exist.

export const MAX_NAME_LENGTH = 20;
export const MAX_DETAILED_ADDRESS_LENGTH = 50;

const MESSAGE_NO_ADDRESS = '地址不存在';

const AREA_MESSAGES: Record<AreaLevel, string> = {
  province: '请选择所在省份',
  city: '请选择所在城市',
  district: '请选择所在区/县',
};

export function addressEntry(address: AddressRecord) {
  return {
    id: address.id,
    name: address.name,
    telephone: address.telephone,
    provinceId: address.provinceCode,
    cityId: address.cityCode,
    areaId: address.districtCode,
    provinceName: address.provinceName,
    cityName: address.cityName,
    areaName: address.areaName,
    detailedAddress: address.detailedAddress,
    status: address.isDefault ? DEFAULT_ADDRESS_STATUS : 0,
  };
}

export const register: Register = (app, stores) => {
  const { addresses, areas } = stores;
  const signedIn = requireSession(stores);

  app.post(USER_API.defaultAddress, signedIn, async (c) => {
    const address = await addresses.defaultOf(c.get('user').id);
    // No default address: an empty record, which the app reads as "none".
    return ok(c, address ? { address: addressEntry(address) } : {});
  });

  app.post(ADDRESS_API.addressList, signedIn, async (c) => {
    const list = await addresses.list(c.get('user').id);
    return ok(c, { addressList: list.map(addressEntry) });
  });

  app.post(ADDRESS_API.setDefaultAddress, signedIn, async (c) => {
    const id = intField(await readBody(c), 'id');
    if (id === null) return refuse(c, '缺少地址编号', STATUS_BAD_REQUEST);
    if (!(await addresses.setDefault(c.get('user').id, id))) return refuse(c, MESSAGE_NO_ADDRESS);
    return ok(c, null);
  });

  app.post(ADDRESS_API.areaList, signedIn, async (c) => {
    const parentCode = textField(await readBody(c), 'parentCode').trim();
    if (parentCode === '') return refuse(c, '缺少上级地区编码', STATUS_BAD_REQUEST);
    return ok(c, { area: await areas.childrenOf(parentCode) });
  });

  app.post(ADDRESS_API.saveAddress, signedIn, async (c) => {
    const body = await readBody(c);
    const name = textField(body, 'userName').trim();
    const telephone = textField(body, 'userTelephone').trim();
    const detailedAddress = textField(body, 'userAddress').trim();
    if (name === '' || name.length > MAX_NAME_LENGTH) return refuse(c, '请输入正确的姓名', STATUS_BAD_REQUEST);
    if (!PHONE_PATTERN.test(telephone)) return refuse(c, '请输入正确的手机号', STATUS_BAD_REQUEST);
    const codes = {
      province: textField(body, 'provinceId').trim(),
      city: textField(body, 'cityId').trim(),
      district: textField(body, 'areaId').trim(),
    };
    const place = await areas.resolve(codes.province, codes.city, codes.district);
    if ('wrong' in place) return refuse(c, AREA_MESSAGES[place.wrong], STATUS_BAD_REQUEST);
    if (detailedAddress === '' || detailedAddress.length > MAX_DETAILED_ADDRESS_LENGTH) {
      return refuse(c, '请输入正确的详细地址', STATUS_BAD_REQUEST);
    }
    const result = await addresses.add(
      c.get('user').id,
      {
        name,
        telephone,
        provinceCode: codes.province,
        cityCode: codes.city,
        districtCode: codes.district,
        ...place,
        detailedAddress,
      },
      intField(body, 'status') === DEFAULT_ADDRESS_STATUS,
    );
    if ('refused' in result) return refuse(c, `最多保存${MAX_ADDRESSES_PER_USER}个地址`);
    return ok(c, null);
  });
};
