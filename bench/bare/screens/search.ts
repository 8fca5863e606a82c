// The bare search: a search bar and sort row over the stand-in's first page of goods, two to a row.
import { createApp, h, ref } from 'vue';
import { Image as VanImage, List, Search, Tab, Tabs } from 'vant';
import 'vant/es/image/style/index';
import 'vant/es/list/style/index';
import 'vant/es/search/style/index';
import 'vant/es/tab/style/index';
import 'vant/es/tabs/style/index';
import { post, searchBody, type Goods } from '../bare';

createApp({
  setup() {
    const goods = ref<Goods[]>([]);
    void post<{ goodsInfoDTOList: Goods[] }>('index/searchGoods.json', searchBody).then((d) => (goods.value = d.goodsInfoDTOList));
    return () =>
      h('div', [
        h(Search, { placeholder: '搜索商品', showAction: true }),
        h(Tabs, null, () => ['综合', '销量', '价格'].map((title) => h(Tab, { title }))),
        h(List, { loading: false, finished: true, style: 'display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px' }, () =>
          goods.value.map((g) =>
            h('div', { key: g.id }, [h(VanImage, { src: g.coverUrl, width: '100%', style: 'aspect-ratio: 1 / 1' }), h('span', g.name)]),
          ),
        ),
      ]);
  },
}).mount('#app');
