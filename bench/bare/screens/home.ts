// The bare home: search bar, banner, the ads' icon grid, the marketing rows and their goods, the tab bar.
import { createApp, h, ref } from 'vue';
import { Grid, GridItem, Image as VanImage, List, PullRefresh, Search, Sticky, Swipe, SwipeItem, Tab, Tabs } from 'vant';
import 'vant/es/grid/style/index';
import 'vant/es/grid-item/style/index';
import 'vant/es/image/style/index';
import 'vant/es/list/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/search/style/index';
import 'vant/es/sticky/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/tab/style/index';
import 'vant/es/tabs/style/index';
import { picture, post, tabBar, text, type Row } from '../bare';

createApp({
  setup() {
    const ads = ref<Row[]>([]);
    const icons = ref<Row[]>([]);
    const rows = ref<Row[]>([]);
    const goods = ref<Row[]>([]);
    void post<{ adList: Row[] }>('index/adList.json', { position: 1 }).then((d) => (ads.value = d.adList));
    void post<{ adList: Row[] }>('index/adList.json', { position: 5 }).then((d) => (icons.value = d.adList ?? []));
    void post<{ marketingDTOList: Row[] }>('index/findMarketingList.json', { position: 1 }).then(async (d) => {
      const page = { position: 1, marketingId: d.marketingDTOList[0]?.id, pageNumber: 1, pageSize: 10 };
      goods.value = (
        await post<{ marketingGoodsDTOList: Row[] }>('index/selectMarketingGoodsByMarketingid.json', page)
      ).marketingGoodsDTOList;
    });
    void post<{ marketingDTOList: Row[] }>('index/findMarketingList.json', { position: 2 }).then(
      (d) => (rows.value = d.marketingDTOList.flatMap((m) => (m.marketingGoodsList as Row[] | undefined) ?? [])),
    );
    return () =>
      h('div', [
        h(PullRefresh, { modelValue: false }, () => [
          h(Search, { placeholder: '搜索' }),
          h(Swipe, { autoplay: 5000, style: 'aspect-ratio: 750 / 320' }, () =>
            ads.value.map((a, n) => h(SwipeItem, { key: n }, () => h(VanImage, { src: text(a.image), width: '100%' }))),
          ),
          h(Grid, { columnNum: 5 }, () => icons.value.map((a, n) => h(GridItem, { key: n, icon: text(a.image), text: text(a.title) }))),
          h(Grid, { columnNum: 2 }, () =>
            rows.value.map((r, n) => h(GridItem, { key: n, icon: picture(r.coverUrl), text: text(r.goodsName) })),
          ),
          h(Sticky, null, () => h(Tabs, null, () => [h(Tab, { title: '推荐' }), h(Tab, { title: '热租' })])),
          h(List, { loading: false, finished: true }, () =>
            goods.value.map((g, n) =>
              h('div', { key: n }, [h(VanImage, { src: picture(g.coverUrl), width: 84, height: 84 }), h('span', text(g.goodsName))]),
            ),
          ),
        ]),
        tabBar(0),
      ]);
  },
}).mount('#app');
