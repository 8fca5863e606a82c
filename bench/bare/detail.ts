// The bare goods detail: the goods record from the stand-in, its pictures in a carousel, price and buttons.
import { createApp, h, ref } from 'vue';
import { ActionBar, ActionBarButton, ActionBarIcon, Image as VanImage, NavBar, Swipe, SwipeItem, Tag } from 'vant';
import 'vant/es/action-bar/style/index';
import 'vant/es/action-bar-button/style/index';
import 'vant/es/action-bar-icon/style/index';
import 'vant/es/image/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/tag/style/index';
import { post } from './bare';

interface Detail {
  name: string;
  images: string;
  minimumRentPrice: number;
  labelsString: string;
}

createApp({
  setup() {
    const goods = ref<Detail | null>(null);
    const id = Number(new URLSearchParams(location.search).get('id') ?? 1);
    void post<{ goodsDetailDTO: Detail }>('goodsDetail.json', { goodsId: id, type: 2 }).then((d) => (goods.value = d.goodsDetailDTO));
    return () => {
      const g = goods.value;
      return h('div', [
        h(NavBar, { title: '商品详情', leftArrow: true }),
        h(Swipe, { autoplay: 5000, style: 'aspect-ratio: 1 / 1' }, () =>
          (g ? g.images.split(';') : []).map((src, n) => h(SwipeItem, { key: n }, () => h(VanImage, { src, width: '100%' }))),
        ),
        g && h('h2', { style: 'font-size: 16px' }, g.name),
        g && h('p', `￥${g.minimumRentPrice}/天`),
        g &&
          h(
            'div',
            g.labelsString.split(';').map((l) => h(Tag, { type: 'primary' }, () => l)),
          ),
        h(ActionBar, null, () => [
          h(ActionBarIcon, { icon: 'chat-o', text: '客服' }),
          h(ActionBarButton, { type: 'danger', text: '立即租赁' }),
        ]),
      ]);
    };
  },
}).mount('#app');
