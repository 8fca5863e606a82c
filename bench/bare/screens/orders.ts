// The bare orders tab: order kinds in tabs, the signed-in account's rental orders as cards, the tab bar.
import { createApp, h, ref } from 'vue';
import { Button, Card, List, Tab, Tabs } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/card/style/index';
import 'vant/es/list/style/index';
import 'vant/es/tab/style/index';
import 'vant/es/tabs/style/index';
import { picture, post, tabBar, text, type Row } from '../bare';

createApp({
  setup() {
    const orders = ref<Row[]>([]);
    void post<{ orderInfoDTOList: Row[] }>('order/orderList.json', { pageNumber: 1, pageSize: 10, status: null }, true).then(
      (d) => (orders.value = d.orderInfoDTOList ?? []),
    );
    return () =>
      h('div', { style: 'padding-bottom: 50px' }, [
        h(Tabs, null, () => ['租赁订单', '购买订单', '预约订单'].map((title) => h(Tab, { title }))),
        h(Tabs, { type: 'card' }, () => ['全部', '待付款', '待发货', '待收货', '已完成'].map((title) => h(Tab, { title }))),
        h(List, { loading: false, finished: true, finishedText: '没有更多了' }, () =>
          orders.value.map((o) =>
            h(
              Card,
              { key: text(o.id), thumb: picture(o.coverUrl), title: text(o.goodsName), desc: text(o.specName), price: text(o.allRentFee) },
              { footer: () => h(Button, { size: 'small' }, () => '查看详情') },
            ),
          ),
        ),
        tabBar(2),
      ]);
  },
}).mount('#app');
