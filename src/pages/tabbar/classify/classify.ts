import { reactive } from 'vue';
import type { AppContext } from '../../../app/context';
import { ROUTES } from '../../../app/screens';
import { shareAnswer } from '../../../app/share';
import { goodsDetailRoute } from '../../../components/goods';
import type { ScreenModel, ShareAnswer } from '../../../navigation/screenModel';
import { listOf, member } from '../../../utils/dto';
import {
  defaultSearch,
  goodsPage,
  PAGE_SIZE,
  SEARCH_GOODS_PATH,
  type GoodsSearchRequest,
  type ResultGoods,
} from '../../../packageA/detail/search/search';

export const CLASSIFICATION_PATH = '/api/index/firstSecondClassification.json';

type Id = number | string;

export interface SecondClassification {
  id?: Id;
  name?: string;
}

export interface FirstClassification {
  id?: Id;
  name?: string;
  firstSecondClassificationDTO?: SecondClassification[];
}

export interface ClassifySearch extends GoodsSearchRequest {
  oneClassificationId: Id | null;
  twoClassificationId: Id | null;
}

/** The tree as received, with every level read as a list of records. */
function readTree(data: unknown): FirstClassification[] {
  return listOf<FirstClassification>(member(data, 'classificationList')).map((first) => ({
    ...first,
    firstSecondClassificationDTO: listOf<SecondClassification>(first.firstSecondClassificationDTO),
  }));
}

function wholeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The classification tab: a two-level tree beside the goods of the selected second level. */
export default class ClassifyScreen implements ScreenModel {
  readonly state = reactive({
    statusBarHeight: 0,
    firstItems: [] as FirstClassification[],
    value: 0,
    openIndex: '0',
    search: { ...defaultSearch(), oneClassificationId: null, twoClassificationId: null } as ClassifySearch,
    goodsItems: [] as ResultGoods[],
    moreBool: true,
    /** The tree is on its way and nothing is shown yet. */
    treeLoading: false,
    /** A goods page of the current selection is on its way. */
    loading: false,
  });

  // Each tree request and each new selection bumps its counter; answers sent under an older value
  // are dropped, so a slow answer never overwrites a newer choice.
  private treeRequest = 0;
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    const held = ctx.globalData.statusBarHeight;
    if (held) {
      this.state.statusBarHeight = held;
      return;
    }
    try {
      const height = ctx.platform.systemInfo().statusBarHeight;
      if (height) this.state.statusBarHeight = height;
    } catch (error) {
      console.warn('[classify] no system info', error);
    }
  }

  onShow(): void {
    this.state.search.pageNumber = 1;
    this.getClassification();
  }

  onShare(): ShareAnswer {
    return shareAnswer();
  }

  toSearch(): void {
    this.ctx.tools.jumpTo(ROUTES.search);
  }

  toGoodsDetails(item: ResultGoods): void {
    this.ctx.tools.jumpTo(goodsDetailRoute(item.id));
  }

  /** Requests the tree and selects the first second level of the first level last opened. */
  getClassification(): void {
    const ticket = ++this.treeRequest;
    if (this.state.firstItems.length === 0) this.state.treeLoading = true;
    this.ctx.request.post(CLASSIFICATION_PATH, {}).then(
      (data) => {
        if (ticket !== this.treeRequest) return;
        this.state.treeLoading = false;
        const tree = readTree(data);
        const n = wholeNumber(this.state.value);
        this.state.openIndex = String(n);
        const first = tree[n];
        if (!first) return;
        this.state.firstItems = tree;
        this.selectFirst(first);
      },
      (error: unknown) => {
        if (ticket === this.treeRequest) this.state.treeLoading = false;
        console.warn('[classify] classification tree failed', error);
      },
    );
  }

  /** The accordion reports the panel opened, as its index text, or "" when it closed them all. */
  changePanel(index: string): void {
    this.state.openIndex = index;
    if (index === '') return;
    const n = Number(index);
    const first = this.state.firstItems[n];
    if (!Number.isInteger(n) || !first) return;
    this.state.value = n;
    this.selectFirst(first);
  }

  /** Selecting a second level of the open panel. */
  changeSecond(second: SecondClassification): void {
    this.state.search.twoClassificationId = second.id ?? null;
    this.getFirstGoodsPage();
  }

  /** The goods list reports that its end was reached. */
  onListEnd(): void {
    if (this.state.moreBool && !this.state.loading) this.getNextGoodsPage();
  }

  private selectFirst(first: FirstClassification): void {
    const second = first.firstSecondClassificationDTO?.[0];
    this.state.search.oneClassificationId = first.id ?? null;
    this.state.search.twoClassificationId = second?.id ?? null;
    if (second) {
      this.getFirstGoodsPage();
      return;
    }
    // No second level to ask for: show the empty state instead of searching with no id.
    this.generation += 1;
    this.state.loading = false;
    this.state.goodsItems = [];
    this.state.moreBool = false;
  }

  private getFirstGoodsPage(): void {
    const generation = ++this.generation;
    this.state.search.pageNumber = 1;
    this.state.loading = true;
    this.ctx.request.post(SEARCH_GOODS_PATH, { ...this.state.search }).then(
      (data) => {
        if (generation !== this.generation) return;
        this.state.loading = false;
        const page = goodsPage(data);
        this.state.goodsItems = page;
        if (page.length === 0) {
          this.state.moreBool = false;
          return;
        }
        this.state.moreBool = page.length >= PAGE_SIZE;
        this.state.search.pageNumber += 1;
      },
      (error: unknown) => this.failed(generation, error),
    );
  }

  private getNextGoodsPage(): void {
    const generation = this.generation;
    this.state.loading = true;
    this.ctx.request.post(SEARCH_GOODS_PATH, { ...this.state.search }).then(
      (data) => {
        if (generation !== this.generation) return;
        this.state.loading = false;
        const page = goodsPage(data);
        if (page.length === 0) {
          this.state.moreBool = false;
          return;
        }
        this.state.goodsItems.push(...page);
        this.state.search.pageNumber += 1;
      },
      (error: unknown) => this.failed(generation, error),
    );
  }

  private failed(generation: number, error: unknown): void {
    if (generation === this.generation) this.state.loading = false;
    console.warn('[classify] goods search failed', error);
  }
}
