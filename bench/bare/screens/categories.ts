// The bare classification: groups from the stand-in in a side bar, the first subgroup's goods in rows.
import { createApp, h, ref } from 'vue';
import { Image as VanImage, Search, Sidebar, SidebarItem } from 'vant';
import 'vant/es/image/style/index';
import 'vant/es/search/style/index';
import 'vant/es/sidebar/style/index';
import 'vant/es/sidebar-item/style/index';
import { post, searchBody, tabBar, type Goods } from '../bare';

interface Group {
  id: number;
  name: string;
  firstSecondClassificationDTO?: { id: number }[];
}

createApp({
  setup() {
    const groups = ref<Group[]>([]);
    const goods = ref<Goods[]>([]);
    void post<{ classificationList: Group[] }>('index/firstSecondClassification.json', {}).then(async (d) => {
      groups.value = d.classificationList;
      const first = d.classificationList[0];
      const second = first?.firstSecondClassificationDTO?.[0];
      goods.value = (
        await post<{ goodsInfoDTOList: Goods[] }>('index/searchGoods.json', {
          ...searchBody,
          oneClassificationId: first?.id,
          twoClassificationId: second?.id,
        })
      ).goodsInfoDTOList;
    });
    return () =>
      h('div', [
        h(Search, { placeholder: '搜索' }),
        h('div', { style: 'display: flex' }, [
          h(Sidebar, { modelValue: 0 }, () => groups.value.map((g) => h(SidebarItem, { key: g.id, title: g.name }))),
          h(
            'div',
            { style: 'flex: 1; min-width: 0' },
            goods.value.map((g) =>
              h('div', { key: g.id, style: 'display: flex; gap: 8px; padding: 8px' }, [
                h(VanImage, { src: g.coverUrl, width: 84, height: 84 }),
                h('span', { style: 'min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis' }, g.name),
              ]),
            ),
          ),
        ]),
        tabBar(1),
      ]);
  },
}).mount('#app');
