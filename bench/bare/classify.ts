// The bare classification: groups from the stand-in in a side bar, the first group's goods in a grid.
import { createApp, h, ref } from 'vue';
import { Image as VanImage, Search, Sidebar, SidebarItem, Tabbar, TabbarItem } from 'vant';
import 'vant/es/image/style/index';
import 'vant/es/search/style/index';
import 'vant/es/sidebar/style/index';
import 'vant/es/sidebar-item/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import { post, searchBody, type Goods } from './bare';

interface Group { id: number; name: string }

createApp({
  setup() {
    const groups = ref<Group[]>([]);
    const goods = ref<Goods[]>([]);
    void post<{ classificationList: Group[] }>('firstSecondClassification.json', {}).then(async (d) => {
      groups.value = d.classificationList;
      const first = d.classificationList[0]?.id;
      goods.value = (await post<{ goodsInfoDTOList: Goods[] }>('searchGoods.json', { ...searchBody, oneClassificationId: first, twoClassificationId: first })).goodsInfoDTOList;
    });
    return () =>
      h('div', [
        h(Search, { placeholder: '搜索' }),
        h('div', { style: 'display: flex' }, [
          h(Sidebar, { modelValue: 0 }, () => groups.value.map((g) => h(SidebarItem, { key: g.id, title: g.name }))),
          h('div', { style: 'display: grid; grid-template-columns: 1fr 1fr; gap: 8px; flex: 1' }, goods.value.map((g) => h('div', { key: g.id }, [h(VanImage, { src: g.coverUrl, width: '100%' }), h('span', g.name)]))),
        ]),
        h(Tabbar, { modelValue: 1 }, () => ['首页', '分类', '订单', '我'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
      ]);
  },
}).mount('#app');
