// The bare goods detail: the goods record from the stand-in, its pictures in a carousel, price, labels,
// the activity ads, the detail pictures and the action bar; the profile asked as the screen does.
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
import { post, query, text } from '../bare';

interface Detail {
  name: string;
  images: string;
  minimumRentPrice: number;
  labelsString: string;
  detail?: string;
}

export function mountGoods(buyLabel: string): void {
  createApp({
    setup() {
      const goods = ref<Detail | null>(null);
      const ads = ref<{ image: string }[]>([]);
      void post<{ goodsDetailDTO: Detail }>('index/goodsDetail.json', { goodsId: Number(query.id ?? 1), type: 2 }).then(
        (d) => (goods.value = d.goodsDetailDTO),
      );
      void post<{ adList: { image: string }[] }>('index/adList.json', { position: 4 }).then((d) => (ads.value = d.adList ?? []));
      void post('user/getInfo.json', {}, true).catch(() => undefined);
      return () => {
        const g = goods.value;
        return h('div', { style: 'padding-bottom: 50px' }, [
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
          ...ads.value.map((a, n) => h(VanImage, { key: `ad${n}`, src: text(a.image), width: '100%' })),
          g && h('div', { innerHTML: text(g.detail) }),
          h(ActionBar, null, () => [
            h(ActionBarIcon, { icon: 'home-o', text: '首页' }),
            h(ActionBarIcon, { icon: 'chat-o', text: '客服' }),
            h(ActionBarButton, { type: 'danger', text: buyLabel }),
          ]),
        ]);
      };
    },
  }).mount('#app');
}

if (location.pathname.endsWith('/rentalGoods.html')) mountGoods('立即租赁');
