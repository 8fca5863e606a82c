// The bare phone sign-in: the logo, phone, picture code (the stand-in's picture) and SMS code fields.
import { createApp, h, ref } from 'vue';
import { Button, Checkbox, Field, Image as VanImage } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/field/style/index';
import 'vant/es/image/style/index';

createApp({
  setup() {
    const uuid = `${Date.now()}`;
    const phone = ref('');
    return () =>
      h('div', { style: 'padding: 24px 16px' }, [
        h(VanImage, { src: '/static/login/logo.png', width: 120, height: 120, style: 'display: block; margin: 0 auto' }),
        h(Field, {
          modelValue: phone.value,
          'onUpdate:modelValue': (v: string) => (phone.value = v),
          label: '手机号',
          type: 'tel',
          clearable: true,
        }),
        h(
          Field,
          { label: '图形码' },
          { button: () => h('img', { src: `/api/login/kaptcha.json?uuid=${uuid}`, width: 90, height: 32, alt: '' }) },
        ),
        h(Field, { label: '验证码' }, { button: () => h(Button, { size: 'small' }, () => '获取验证码') }),
        h(Button, { type: 'primary', block: true, round: true, style: 'margin-top: 24px' }, () => '登录'),
        h(Checkbox, { modelValue: false, style: 'margin-top: 16px' }, () => '我已阅读并同意用户协议和隐私政策'),
      ]);
  },
}).mount('#app');
