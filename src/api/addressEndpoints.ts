import { ADDRESS_BOOK_API } from './shopEndpoints.ts';

/** The address book: the user's addresses, the default choice, saving one, and the area tree. */
export const ADDRESS_API = {
  ...ADDRESS_BOOK_API,
  setDefaultAddress: '/api/user/setDefaultAddress.json',
  saveAddress: '/api/user/saveReceiverInfo.json',
  areaList: '/api/user/listAreaByParentCode.json',
} as const;
