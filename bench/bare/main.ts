// The yardstick: a bare Vue + Vant page with the home screen's widgets, built the ordinary way.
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

createApp({
  setup() {
    const active = ref(0);
    const loading = ref(false);
    return () =>
      h(PullRefresh, { modelValue: false }, () => [
        h(Search, { placeholder: '搜索' }),
        h(Swipe, { autoplay: 5000 }, () => [1, 2, 3].map((n) => h(SwipeItem, { key: n }, () => h(VanImage, { src: `/b${n}.png` })))),
        h(Sticky, null, () => h(Tabs, null, () => [h(Tab, { title: 'A' }), h(Tab, { title: 'B' })])),
        h(List, { loading: loading.value, finished: false }, () => [h(Icon, { name: 'search' })]),
        h(Tabbar, { modelValue: active.value }, () => ['首页', '分类', '订单', '我'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
      ]);
  },
}).mount('#app');
