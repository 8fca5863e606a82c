// The bare search: a search bar over the stand-in's first page of goods.
import { createApp, h, ref } from 'vue';
import { Image as VanImage, List, Search } from 'vant';
import 'vant/es/image/style/index';
import 'vant/es/list/style/index';
import 'vant/es/search/style/index';
import { post, searchBody, type Goods } from './bare';

createApp({
  setup() {
    const goods = ref<Goods[]>([]);
    void post<{ goodsInfoDTOList: Goods[] }>('searchGoods.json', searchBody).then((d) => (goods.value = d.goodsInfoDTOList));
    return () =>
      h('div', [
        h(Search, { placeholder: '搜索商品', showAction: true }),
        h(List, { loading: false, finished: true }, () =>
          goods.value.map((g) => h('div', { key: g.id, style: 'display: flex; gap: 8px; padding: 8px' }, [h(VanImage, { src: g.coverUrl, width: 84, height: 84 }), h('span', g.name)])),
        ),
      ]);
  },
}).mount('#app');
