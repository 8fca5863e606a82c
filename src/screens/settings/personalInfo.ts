import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenModel } from '../../navigation/screenModel';
import { readUserRecord, SessionWatch, type UserRecord } from '../../utils/session';
import { textOrNull } from '../../utils/looseValues';

/** What every row shows until the stored record says otherwise. */
export const UNDISCLOSED = '保密';
/** The avatar shown for a record without one. */
export const FALLBACK_AVATAR = '/static/uesr.webp';

export const ROW = { nickname: 0, avatar: 1, gender: 2, nationality: 3, telephone: 4 } as const;

export interface InfoRow {
  id: number;
  name: string;
  value: string;
}

const firstRows = (): InfoRow[] => [
  { id: ROW.nickname, name: '昵称', value: UNDISCLOSED },
  { id: ROW.avatar, name: '头像', value: UNDISCLOSED },
  { id: ROW.gender, name: '性别', value: UNDISCLOSED },
  { id: ROW.nationality, name: '国籍', value: UNDISCLOSED },
  { id: ROW.telephone, name: '手机', value: UNDISCLOSED },
];

/** The signed-in user's nickname, avatar and phone number, from the stored session record. */
export default class PersonalInfoScreen implements ScreenModel {
  readonly state = reactive({ item: firstRows() });
  /** The session the rows were filled for. */
  private readonly session: SessionWatch;

  constructor(private readonly ctx: AppContext) {
    this.session = new SessionWatch(ctx.platform.localStore);
  }

  onShow(): void {
    // Another session: the rows start over, so no member of the last account's record stays.
    if (this.session.changed()) this.state.item = firstRows();
    const record = readUserRecord(this.ctx.platform.localStore);
    if (record) this.fill(record);
  }

  /** The picture a row shows in place of text: the avatar row, once it holds an address. */
  pictureOf(row: InfoRow): string | null {
    return row.id === ROW.avatar && row.value !== UNDISCLOSED ? row.value : null;
  }

  private fill(record: UserRecord): void {
    const rows = this.state.item;
    // A member that is not text (a malformed record) leaves its row as it was.
    const name = textOrNull(record.name);
    if (name !== null) rows[ROW.nickname].value = name;
    const avatar = textOrNull(record.avatar);
    rows[ROW.avatar].value = avatar ? avatar : FALLBACK_AVATAR;
    const telephone = textOrNull(record.telephone);
    if (telephone) rows[ROW.telephone].value = telephone;
  }
}
