// The bare business cooperation: the background picture, the contact and its phone.
import { createApp, h } from 'vue';
import { Cell, Image as VanImage } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/image/style/index';

createApp({
  setup() {
    return () =>
      h('div', [
        h(VanImage, { src: '/static/Cooperation_background.jpg', width: '100%', style: 'aspect-ratio: 750 / 1334' }),
        h(Cell, { title: '商务合作', label: '联系人', icon: 'phone-o' }),
      ]);
  },
}).mount('#app');
