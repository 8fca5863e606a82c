import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import type { ScreenModel } from '../../navigation/screenModel';

export interface SellingPoint {
  content: string;
}

export const SELLING_POINTS: readonly SellingPoint[] = [
  { content: '市场发展空间巨大' },
  { content: '流量资源共同分享' },
  { content: '全方位的宣传推广' },
  { content: '独一无二的运营模式' },
];

/** For merchants: what the platform offers and whom to contact. Sends no request. */
export default class CooperationScreen implements ScreenModel {
  readonly state: {
    /** The heading, drawn in two colours: "我们" and then "的优势：". */
    readonly headingLead: string;
    readonly headingAccent: string;
    readonly sellingPoints: readonly SellingPoint[];
    readonly contactName: string;
    readonly contactPhone: string;
  };

  constructor(private readonly ctx: AppContext) {
    this.state = reactive({
      headingLead: '我们',
      headingAccent: '的优势：',
      sellingPoints: SELLING_POINTS,
      contactName: ctx.settings.cooperationContactName,
      contactPhone: ctx.settings.cooperationContactPhone,
    });
  }

  /** The contact block is there to be read; a tap places no call and opens nothing. */
  tapContact(): void {}

  /** "返回": back to the "我" tab, which closes this screen; a second switch to a tab on top does nothing. */
  goBack(): void {
    this.ctx.platform.switchToTab(ROUTES.profile);
  }
}
