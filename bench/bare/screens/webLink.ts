// The bare web link: the page of the address's url in a frame under a nav bar.
import { createApp, h } from 'vue';
import { NavBar } from 'vant';
import 'vant/es/nav-bar/style/index';
import { query } from '../bare';

createApp({
  setup() {
    return () =>
      h('div', [
        h(NavBar, { title: '', leftArrow: true }),
        h('iframe', { src: query.url ?? '', title: '页面', style: 'width: 100%; height: calc(100vh - 46px); border: 0' }),
      ]);
  },
}).mount('#app');
