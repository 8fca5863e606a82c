// The delivery address record, as the address book and the purchase confirmation read it.

import { DEFAULT_ADDRESS_STATUS } from '../api';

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


/** A member as display text: missing, null or no text/number counts as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Province, city, district and street joined without separators, as the cards show them. */
export function fullAddress(address: AddressDTO): string {
  return textOf(address.provinceName) + textOf(address.cityName) + textOf(address.areaName) + textOf(address.detailedAddress);
}

/** Whether the record is the default address; a status sent as the text "1" counts too. */
export function isDefaultAddress(address: AddressDTO): boolean {
  return String(address.status) === String(DEFAULT_ADDRESS_STATUS);
}
