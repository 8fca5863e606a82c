// Every backend endpoint, by area. The app and the stand-in both take their paths from here.
// Each area lives in a file of its own, so a screen's code carries only the areas it uses: what the
// first load reaches ships in the entry bundle (shopEndpoints.ts), and one file of all the other
// areas would be a download of its own for every screen that shares it.

export { INDEX_API, USER_API } from './shopEndpoints.ts';
export { LOGIN_API } from './signInEndpoints.ts';
export { ADDRESS_API } from './addressEndpoints.ts';
export { ORDER_API } from './orderEndpoints.ts';

/** The stand-in's own helpers for a browser without a phone; never part of the real backend. */
export const SANDBOX_API = {
  codes: '/api/sandbox/codes.json',
  /** Body `{ orderInfo }` with the session in the query: pays a purchase order's order string (status → 待发货). */
  pay: '/api/sandbox/pay.json',
} as const;
