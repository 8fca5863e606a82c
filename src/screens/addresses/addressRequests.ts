// The address book's call, shared by its screen and by the registry, which sends it ahead while the
// screen's code is still downloading. Kept tiny: this ships with the first load.
import { ADDRESS_BOOK_API } from '../../api/shopEndpoints';
import type { AheadRequest } from '../../utils/api';

/** The signed-in user's addresses. */
export const addressListRequest = { path: ADDRESS_BOOK_API.addressList, body: {}, withSession: true } as const;

/** What the address list asks for first, whatever its query. */
export const addressListFirstRequests = (): AheadRequest[] => [addressListRequest];
