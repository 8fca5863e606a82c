// The bare home: the home screen's widgets, its banner from the stand-in and its first goods.
import { createApp, h, ref } from 'vue';
import { Icon, Image as VanImage, List, PullRefresh, Search, Sticky, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs } from 'vant';
import 'vant/es/icon/style/index';
import 'vant/es/image/style/index';
import 'vant/es/list/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/search/style/index';
import 'vant/es/sticky/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/tab/style/index';
import 'vant/es/tabs/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import { post, searchBody, type Goods } from './bare';

createApp({
  setup() {
    const ads = ref<{ image: string }[]>([]);
    const goods = ref<Goods[]>([]);
    void post<{ adList: { image: string }[] }>('adList.json', { position: 1 }).then((d) => (ads.value = d.adList));
    void post<{ goodsInfoDTOList: Goods[] }>('searchGoods.json', searchBody).then((d) => (goods.value = d.goodsInfoDTOList));
    return () =>
      h(PullRefresh, { modelValue: false }, () => [
        h(Search, { placeholder: '搜索' }),
        h(Swipe, { autoplay: 5000, style: 'aspect-ratio: 750 / 320' }, () =>
          ads.value.map((a, n) => h(SwipeItem, { key: n }, () => h(VanImage, { src: a.image, width: '100%' }))),
        ),
        h(Sticky, null, () => h(Tabs, null, () => [h(Tab, { title: 'A' }), h(Tab, { title: 'B' })])),
        h(List, { loading: false, finished: true }, () =>
          goods.value.map((g) => h('div', { key: g.id }, [h(VanImage, { src: g.coverUrl, width: 84, height: 84 }), h('span', g.name)])),
        ),
        h(Icon, { name: 'search' }),
        h(Tabbar, { modelValue: 0 }, () => ['首页', '分类', '订单', '我'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
      ]);
  },
}).mount('#app');
