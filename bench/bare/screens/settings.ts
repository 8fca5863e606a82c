// The bare settings: rows of cells and the sign-out button.
import { createApp, h } from 'vue';
import { Button, Cell, CellGroup } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';

createApp({
  setup() {
    return () =>
      h('div', [
        h(CellGroup, null, () =>
          ['个人信息', '收货地址', '用户协议', '隐私政策', '关于我们', '版本'].map((title) => h(Cell, { title, isLink: true })),
        ),
        h(Button, { block: true, style: 'margin-top: 24px' }, () => '退出登录'),
      ]);
  },
}).mount('#app');
