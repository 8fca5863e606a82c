import { reactive } from 'vue';
import { ADDRESS_API } from '../../api/endpoints';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import type { ScreenPlace } from '../../navigation/screenInfo';
import type { ScreenModel } from '../../navigation/screenModel';
import type { AddressDTO } from '../../utils/address';
import { ActionGuard, LEAVING } from '../../utils/actionGuard';
import { DrawnSlices } from '../../utils/drawnSlices';
import { isEmpty } from '../../utils/tools';
import { listOf, member } from '../../utils/looseValues';
import { addressListRequest } from './addressRequests';

/** The signed-in user's delivery addresses; choosing one makes it the default on the backend. */
export default class AddressListScreen implements ScreenModel {
  readonly state = reactive({
    items: [] as AddressDTO[],
    /** A list request is on its way. */
    loading: false,
    /** Some answer to a list request has come (or failed): the empty book is real, not pending. */
    loaded: false,
    /** How many of `items` the view draws; more are drawn as the shopper scrolls on. */
    drawnCount: 0,
  });

  private readonly drawn = new DrawnSlices(this.state);

  /** Bumped by every list request, so only the newest answer is used. */
  private generation = 0;
  /**
   * A default call is on its way, or the add screen is opening: a further tap on a card or on
   * "添加新地址" waits, since either is about to leave this screen.
   */
  private readonly acting: ActionGuard;

  /** `place`: only while the screen is on top may an answer take the user back. */
  constructor(
    private readonly ctx: AppContext,
    private readonly place: ScreenPlace,
  ) {
    this.acting = new ActionGuard(ctx.request);
  }

  /** Every show, the return from the add screen included. */
  onShow(): void {
    this.acting.reset();
    this.getAddressList();
  }

  /** The end of what is drawn: more of the addresses are drawn. */
  onReachBottom(): void {
    this.drawn.reachEnd(this.state.items.length);
  }

  getAddressList(): void {
    const generation = ++this.generation;
    this.state.loading = true;
    // A session-expired answer settles the call neither way: the list settles to the empty book
    // (the addresses were the expired account's) instead of loading for ever.
    const stopWaiting = this.ctx.request.onAbandoned(() => {
      stopWaiting();
      if (generation !== this.generation) return;
      this.state.loading = false;
      this.state.loaded = true;
      this.state.items = [];
    });
    this.ctx.request.post(addressListRequest.path, addressListRequest.body, addressListRequest.withSession).then(
      (data) => {
        stopWaiting();
        if (generation !== this.generation) return;
        this.state.loading = false;
        this.state.loaded = true;
        const list = listOf<AddressDTO>(member(data, 'addressList'));
        // An empty answer keeps what is shown.
        if (list.length) this.state.items = list;
      },
      (error: unknown) => {
        stopWaiting();
        if (generation !== this.generation) return;
        this.state.loading = false;
        this.state.loaded = true;
        console.warn('[address] list failed', error);
      },
    );
  }

  /** The card's top line: make it the default, then go back to the screen that asked. */
  chooseAddress(item: AddressDTO): void {
    this.setDefault(item, true);
  }

  /** The default marker: make it the default and stay. */
  setDefaultAddress(item: AddressDTO): void {
    this.setDefault(item, false);
  }

  toAddAddress(): void {
    void this.acting.run(() => {
      this.ctx.tools.jumpTo(ROUTES.addressForm);
      return LEAVING;
    });
  }

  private setDefault(item: AddressDTO, goBack: boolean): void {
    void this.acting.run(async () => {
      if (isEmpty(item.id)) {
        console.warn('[address] record without id; nothing to set');
        return undefined;
      }
      try {
        await this.ctx.request.post(ADDRESS_API.setDefaultAddress, { id: item.id }, true);
      } catch (error) {
        console.warn('[address] set default failed', error);
        return undefined;
      }
      // Any answer that resolves counts as done, a notice (already toasted by the client) included.
      if (!goBack) {
        this.getAddressList();
        return undefined;
      }
      if (!this.place.isShown()) return undefined;
      // Stays guarded while it leaves: a second pop would close the screen below as well.
      this.ctx.platform.popScreens(1);
      return LEAVING;
    });
  }
}
