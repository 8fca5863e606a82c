// The bare profile tab: the account's avatar and name, the order shortcuts and the service menu drawn
// with Vant's icon font, the picked goods two to a row, the tab bar.
import { createApp, h, ref } from 'vue';
import { Cell, CellGroup, Grid, GridItem, Image as VanImage } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/grid/style/index';
import 'vant/es/grid-item/style/index';
import 'vant/es/image/style/index';
import { picture, post, searchBody, storedUser, tabBar, text, type Goods, type Row } from '../bare';

createApp({
  setup() {
    const user = ref<Row>({ avatarUrl: storedUser().avatar, nickName: storedUser().name });
    const goods = ref<Goods[]>([]);
    void post<{ goodsInfoDTOList: Goods[] }>('index/searchGoods.json', { ...searchBody, orderType: 2 }).then(
      (d) => (goods.value = d.goodsInfoDTOList),
    );
    void post<{ appUserDTO: Row }>('user/getInfo.json', {}, true).then((d) => (user.value = d.appUserDTO ?? user.value));
    return () =>
      h('div', { style: 'padding-bottom: 50px' }, [
        h('div', { style: 'display: flex; align-items: center; gap: 12px; padding: 24px 16px' }, [
          h(VanImage, { src: picture(user.value.avatarUrl), width: 64, height: 64, round: true }),
          h('span', text(user.value.nickName)),
        ]),
        h(CellGroup, { inset: true, title: '我的订单' }, () =>
          h(Grid, { columnNum: 5, border: false }, () =>
            [
              ['审核中', 'underway-o'],
              ['待发货', 'logistics'],
              ['待收货', 'gift-o'],
              ['租用中', 'clock-o'],
              ['归还中', 'exchange'],
            ].map(([label, icon]) => h(GridItem, { icon, text: label })),
          ),
        ),
        h(CellGroup, { inset: true }, () =>
          [
            ['联系客服', 'service-o'],
            ['商务合作', 'friends-o'],
            ['设置', 'setting-o'],
          ].map(([title, icon]) => h(Cell, { title, icon, isLink: true })),
        ),
        h('h2', { style: 'font-size: 16px; padding: 0 16px' }, '好物精选'),
        h(
          'div',
          { style: 'display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px' },
          goods.value.map((g) =>
            h('div', { key: g.id }, [
              h(VanImage, { src: picture(g.coverUrl), width: '100%', style: 'aspect-ratio: 1 / 1' }),
              h('span', g.name),
            ]),
          ),
        ),
        tabBar(3),
      ]);
  },
}).mount('#app');
