// The bare address form: name, phone, region (the provinces asked first, as the screen does), detail,
// default switch and save.
import { createApp, h } from 'vue';
import { Button, Cell, Field, Switch } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/field/style/index';
import 'vant/es/switch/style/index';
import { post } from '../bare';

createApp({
  setup() {
    void post('user/listAreaByParentCode.json', { parentCode: '1' }, true);
    return () =>
      h('div', [
        h(Field, { label: '收货人', placeholder: '请输入收货人姓名' }),
        h(Field, { label: '手机号码', type: 'tel', placeholder: '请输入手机号码' }),
        h(Field, { label: '所在地区', placeholder: '省 / 市 / 区', isLink: true, readonly: true }),
        h(Field, { label: '详细地址', type: 'textarea', rows: 2, placeholder: '街道、楼牌号等' }),
        h(Cell, { title: '设为默认地址' }, { 'right-icon': () => h(Switch, { modelValue: false }) }),
        h(Button, { type: 'primary', block: true, round: true, style: 'margin-top: 24px' }, () => '保存'),
      ]);
  },
}).mount('#app');
