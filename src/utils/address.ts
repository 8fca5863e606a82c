// The delivery address record, as the address book and the purchase confirmation read it.

import { DEFAULT_ADDRESS_STATUS } from '../api';
import { textOf } from './looseValues';

/** One delivery address as the backend returns it; any member may be missing in a bad answer. */
export interface AddressDTO {
  id?: number | string;
  name?: string;
  telephone?: string;
  provinceName?: string;
  cityName?: string;
  areaName?: string;
  detailedAddress?: string;
  /** 1 for the default address. */
  status?: number | string;
}

/** Province, city, district and street joined without separators, as the cards show them. */
export function fullAddress(address: AddressDTO): string {
  return textOf(address.provinceName) + textOf(address.cityName) + textOf(address.areaName) + textOf(address.detailedAddress);
}

/** Whether the record is the default address; a status sent as the text "1" counts too. */
export function isDefaultAddress(address: AddressDTO): boolean {
  return String(address.status) === String(DEFAULT_ADDRESS_STATUS);
}
