// The bare WeChat sign-in: the default avatar, nickname, phone and region fields; the region picker's
// data loads when the picker opens.
import { createApp, defineAsyncComponent, h, ref } from 'vue';
import { Button, Field, Image as VanImage, Popup } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/field/style/index';
import 'vant/es/image/style/index';
import 'vant/es/popup/style/index';

const RegionPicker = defineAsyncComponent(async () => {
  const [{ Area }, { areaList }] = await Promise.all([import('vant'), import('@vant/area-data'), import('vant/es/area/style/index')]);
  return { setup: () => () => h(Area, { areaList }) };
});

createApp({
  setup() {
    const picking = ref(false);
    return () =>
      h('div', { style: 'padding: 24px 16px' }, [
        h(VanImage, { src: '/app/my/user.png', width: 72, height: 72, round: true, style: 'display: block; margin: 0 auto' }),
        h(Field, { label: '昵称', placeholder: '请输入昵称' }),
        h(Field, { label: '手机号', type: 'tel', placeholder: '请输入手机号' }),
        h(Field, { label: '地区', placeholder: '请选择地区', isLink: true, readonly: true, onClick: () => (picking.value = true) }),
        h(Button, { type: 'primary', block: true, round: true, style: 'margin-top: 24px' }, () => '登录'),
        h(Popup, { show: picking.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (picking.value = v) }, () =>
          picking.value ? h(RegionPicker) : null,
        ),
      ]);
  },
}).mount('#app');
