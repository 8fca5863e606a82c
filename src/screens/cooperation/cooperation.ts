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
    readonly title1: string;
    readonly title2: string;
    readonly goods: readonly SellingPoint[];
    readonly name: string;
    readonly phone: string;
  };

  constructor(private readonly ctx: AppContext) {
    this.state = reactive({
      title1: '我们',
      title2: '的优势：',
      goods: SELLING_POINTS,
      name: ctx.settings.cooperationContactName,
      phone: ctx.settings.cooperationContactPhone,
    });
  }

  /** The contact block is there to be read; a tap places no call and opens nothing. */
  goCall(): void {}

  /** "返回": back to the "我" tab, which closes this screen; a second switch to a tab on top does nothing. */
  goBack(): void {
    this.ctx.platform.switchToTab(ROUTES.profile);
  }
}
