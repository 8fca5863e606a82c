// The bare Douyin sign-in: the logo and the sign-in button, and the host's profile call the screen makes.
import { createApp, h } from 'vue';
import { Button, Image as VanImage } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/image/style/index';
import { post } from '../bare';

createApp({
  setup() {
    void post('login/fillUserInfo.json', {}).catch(() => undefined);
    return () =>
      h('div', { style: 'padding: 48px 16px; text-align: center' }, [
        h(VanImage, { src: '/static/login/logo.png', width: 120, height: 120 }),
        h(Button, { type: 'primary', block: true, round: true, style: 'margin-top: 48px' }, () => '抖音一键登录'),
      ]);
  },
}).mount('#app');
