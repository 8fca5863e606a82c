import { reactive } from 'vue';
import { ADDRESS_API, PHONE_PATTERN, ROOT_AREA_CODE } from '../../api';
import type { AppContext } from '../../app/context';
import type { ScreenPlace } from '../../navigation/screenInfo';
import type { ScreenModel } from '../../navigation/screenModel';
import { ActionGuard, LEAVING } from '../../utils/actionGuard';
import { isEmpty } from '../../utils/tools';
import { listOf, member } from '../../utils/looseValues';

/** One place of the province / city / district tree. */
export interface AreaEntry {
  /** The parent code of the next level down, and the id saved with an address. */
  areaCode?: number | string;
  areaName?: string;
}

export const NAME_MAX_LENGTH = 20;
export const TELEPHONE_MAX_LENGTH = 11;
export const ADDRESS_MAX_LENGTH = 50;

export const TEXT = {
  badName: '请输入正确的姓名',
  badTelephone: '请输入正确的手机号',
  noProvince: '请选择所在省份',
  noCity: '请选择所在城市',
  noArea: '请选择所在区/县',
  badAddress: '请输入正确的详细地址',
  saved: '保存成功！',
  saveFailed: '网络异常！',
} as const;

export type AreaLevel = 'province' | 'city' | 'area';

/** Body of /api/user/saveReceiverInfo.json. */
export interface SaveAddressRequest {
  userName: string;
  userTelephone: string;
  provinceId: string;
  cityId: string;
  areaId: string;
  userAddress: string;
  status: number;
}

/** The status that marks the saved address as the default. */
const SAVED_STATUS = 1;

const codeText = (entry: AreaEntry | undefined): string => (entry && !isEmpty(entry.areaCode) ? String(entry.areaCode) : '');
const nameText = (entry: AreaEntry | undefined): string => (entry && typeof entry.areaName === 'string' ? entry.areaName : '');

/** Takes a new delivery address: name, mobile number, three cascading area pickers and the street. */
export default class AddressFormScreen implements ScreenModel {
  readonly state = reactive({
    provinceList: [] as AreaEntry[],
    cityList: [] as AreaEntry[],
    areaList: [] as AreaEntry[],
    provinceIndex: null as number | null,
    cityIndex: null as number | null,
    areaIndex: null as number | null,
    userName: '',
    userTelephone: '',
    userAddress: '',
    /** The picker that is open, if any. */
    picker: null as AreaLevel | null,
    /** Code of the province the cities belong to, and of the city the districts belong to ('' before any). */
    cityListParent: '',
    areaListParent: '',
    /** A province request is out; the parent code a city or district request is out for ('' when none). */
    provinceRequest: false,
    cityRequest: '',
    areaRequest: '',
  });

  /** The save request is on its way, or done and the screen leaving. */
  readonly saving: ActionGuard;

  /** `place`: only while the screen is on top may a save answer take the user back. */
  constructor(
    private readonly ctx: AppContext,
    private readonly place: ScreenPlace,
  ) {
    this.saving = new ActionGuard(ctx.request);
  }

  /** Every show reloads the provinces; what was typed or chosen stays. */
  onShow(): void {
    this.getProvinceList();
  }

  // What the rows show

  get provinceText(): string {
    return this.chosenName('province') || TEXT.noProvince;
  }

  get cityText(): string {
    return this.chosenName('city') || TEXT.noCity;
  }

  get areaText(): string {
    return this.chosenName('area') || TEXT.noArea;
  }

  isChosen(level: AreaLevel): boolean {
    return this.indexOf(level) !== null;
  }

  /** The city row waits for a province, the district row for a city. */
  isDisabled(level: AreaLevel): boolean {
    if (level === 'city') return this.state.provinceIndex === null;
    if (level === 'area') return this.state.cityIndex === null;
    return false;
  }

  /**
   * The entries the open picker offers. A list left over from another province or city (its
   * reply for the new one not in yet, empty or refused) is not offered: its places belong elsewhere.
   */
  get pickerOptions(): AreaEntry[] {
    const { state } = this;
    if (state.picker === 'province') return state.provinceList;
    if (state.picker === 'city') return state.cityListParent === this.parentCode('city') ? state.cityList : [];
    if (state.picker === 'area') return state.areaListParent === this.parentCode('area') ? state.areaList : [];
    return [];
  }

  /** The open picker has nothing to offer yet because its entries are on their way. */
  get pickerLoading(): boolean {
    const { state } = this;
    if (this.pickerOptions.length) return false;
    if (state.picker === 'province') return state.provinceRequest;
    if (state.picker === 'city') return state.cityRequest !== '';
    if (state.picker === 'area') return state.areaRequest !== '';
    return false;
  }

  /** Position the open picker starts at: the chosen entry, or the first. */
  get pickerIndex(): number {
    const index = this.state.picker ? this.indexOf(this.state.picker) : null;
    return index !== null && index < this.pickerOptions.length ? index : 0;
  }

  // Fields

  inputName(text: string): void {
    this.state.userName = String(text).slice(0, NAME_MAX_LENGTH);
  }

  inputTelephone(text: string): void {
    this.state.userTelephone = String(text).slice(0, TELEPHONE_MAX_LENGTH);
  }

  inputAddress(text: string): void {
    this.state.userAddress = String(text).slice(0, ADDRESS_MAX_LENGTH);
  }

  // The area cascade

  getProvinceList(): void {
    if (this.state.provinceRequest) return;
    this.state.provinceRequest = true;
    this.ctx.request.post(ADDRESS_API.areaList, { parentCode: ROOT_AREA_CODE }, true).then(
      (data) => {
        this.state.provinceRequest = false;
        const entries = areaEntries(data);
        if (entries.length) this.state.provinceList = entries;
      },
      (error: unknown) => {
        this.state.provinceRequest = false;
        console.warn('[address] provinces failed', error);
      },
    );
  }

  openProvincePicker(): void {
    // Provinces that failed to load on show are asked for again.
    if (!this.state.provinceList.length) this.getProvinceList();
    this.state.picker = 'province';
  }

  /** Asks for the chosen province's cities and opens the picker; without a province, does nothing. */
  openCityPicker(): void {
    if (this.state.provinceIndex === null) return;
    this.getChildren('city');
    this.state.picker = 'city';
  }

  /** Asks for the chosen city's districts and opens the picker; without a city, does nothing. */
  openAreaPicker(): void {
    if (this.state.cityIndex === null) return;
    this.getChildren('area');
    this.state.picker = 'area';
  }

  closePicker(): void {
    this.state.picker = null;
  }

  /** The open picker's choice; ignored while it has nothing to offer. */
  confirmPicker(index: number): void {
    const level = this.state.picker;
    if (!level || !Number.isInteger(index) || index < 0 || index >= this.pickerOptions.length) return;
    if (level === 'province') this.changeProvince(index);
    else if (level === 'city') this.changeCity(index);
    else this.changeArea(index);
    this.state.picker = null;
  }

  changeProvince(index: number): void {
    if (!inRange(index, this.state.provinceList)) return;
    this.state.provinceIndex = index;
    this.state.cityIndex = null;
    this.state.areaIndex = null;
  }

  changeCity(index: number): void {
    if (!inRange(index, this.state.cityList)) return;
    this.state.cityIndex = index;
    this.state.areaIndex = null;
  }

  changeArea(index: number): void {
    if (!inRange(index, this.state.areaList)) return;
    this.state.areaIndex = index;
  }

  // Saving

  /** Checks the form in order, stopping at the first fault, then saves it as the default address. */
  saveAddress(): Promise<void> {
    return this.saving.run(() => this.save());
  }

  private async save(): Promise<typeof LEAVING | undefined> {
    const { state } = this;
    const fault = this.firstFault();
    if (fault) {
      this.ctx.platform.toast({ title: fault, icon: 'none' });
      return undefined;
    }
    const body: SaveAddressRequest = {
      userName: String(state.userName),
      userTelephone: String(state.userTelephone),
      provinceId: codeText(this.chosen('province')),
      cityId: codeText(this.chosen('city')),
      areaId: codeText(this.chosen('area')),
      userAddress: String(state.userAddress),
      status: SAVED_STATUS,
    };
    try {
      await this.ctx.request.post(ADDRESS_API.saveAddress, body, true);
    } catch (error) {
      console.warn('[address] save failed', error);
      this.ctx.platform.toast({ title: TEXT.saveFailed, icon: 'none' });
      return undefined;
    }
    // Any answer that resolves counts as saved, a notice (already toasted by the client) included.
    this.ctx.platform.toast({ title: TEXT.saved, icon: 'none' });
    // Left by the back key meanwhile: a pop now would close the list below as well.
    if (this.place.isShown()) this.ctx.platform.popScreens(1);
    return LEAVING;
  }

  /** The message of the first check that fails, or null. */
  firstFault(): string | null {
    const { state } = this;
    if (isEmpty(state.userName)) return TEXT.badName;
    if (!PHONE_PATTERN.test(String(state.userTelephone))) return TEXT.badTelephone;
    if (isEmpty(state.provinceIndex)) return TEXT.noProvince;
    if (isEmpty(state.cityIndex)) return TEXT.noCity;
    if (isEmpty(state.areaIndex)) return TEXT.noArea;
    if (isEmpty(state.userAddress)) return TEXT.badAddress;
    if (!codeText(this.chosen('province'))) return TEXT.noProvince;
    if (!codeText(this.chosen('city'))) return TEXT.noCity;
    if (!codeText(this.chosen('area'))) return TEXT.noArea;
    return null;
  }

  private getChildren(level: 'city' | 'area'): void {
    const { state } = this;
    const parent = this.parentCode(level);
    // A parent without a code has no children to ask for; the picker shows none.
    if (!parent) return;
    const pending = level === 'city' ? state.cityRequest : state.areaRequest;
    if (pending === parent) return;
    this.setRequest(level, parent);
    this.ctx.request.post(ADDRESS_API.areaList, { parentCode: parent }, true).then(
      (data) => {
        if (this.requestOf(level) === parent) this.setRequest(level, '');
        // A reply for a province or city that is no longer chosen would list places of another one.
        if (this.parentCode(level) !== parent) return;
        const entries = areaEntries(data);
        if (!entries.length) return;
        if (level === 'city') {
          state.cityList = entries;
          state.cityListParent = parent;
        } else {
          state.areaList = entries;
          state.areaListParent = parent;
        }
      },
      (error: unknown) => {
        if (this.requestOf(level) === parent) this.setRequest(level, '');
        console.warn(`[address] ${level} list failed`, error);
      },
    );
  }

  private requestOf(level: 'city' | 'area'): string {
    return level === 'city' ? this.state.cityRequest : this.state.areaRequest;
  }

  private setRequest(level: 'city' | 'area', parent: string): void {
    if (level === 'city') this.state.cityRequest = parent;
    else this.state.areaRequest = parent;
  }

  /** The code the level's entries hang under: the chosen province for cities, the chosen city for districts. */
  private parentCode(level: 'city' | 'area'): string {
    return codeText(this.chosen(level === 'city' ? 'province' : 'city'));
  }

  private indexOf(level: AreaLevel): number | null {
    if (level === 'province') return this.state.provinceIndex;
    if (level === 'city') return this.state.cityIndex;
    return this.state.areaIndex;
  }

  private listOf(level: AreaLevel): AreaEntry[] {
    if (level === 'province') return this.state.provinceList;
    if (level === 'city') return this.state.cityList;
    return this.state.areaList;
  }

  private chosen(level: AreaLevel): AreaEntry | undefined {
    const index = this.indexOf(level);
    return index === null ? undefined : this.listOf(level)[index];
  }

  private chosenName(level: AreaLevel): string {
    return nameText(this.chosen(level));
  }
}

function inRange(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/** The `area` member of an answer; entries that are no records are dropped. */
export function areaEntries(data: unknown): AreaEntry[] {
  return listOf<AreaEntry>(member(data, 'area'));
}
