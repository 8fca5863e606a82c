// The bare personal information: the stored account's avatar, name and phone in cells.
import { createApp, h } from 'vue';
import { Cell, CellGroup, Image as VanImage } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/image/style/index';
import { picture, storedUser } from '../bare';

createApp({
  setup() {
    const user = storedUser();
    return () =>
      h(CellGroup, null, () => [
        h(
          Cell,
          { title: '头像', center: true },
          { value: () => h(VanImage, { src: picture(user.avatar), width: 48, height: 48, round: true }) },
        ),
        h(Cell, { title: '昵称', value: user.name ?? '' }),
        h(Cell, { title: '手机号', value: user.telephone ?? '' }),
      ]);
  },
}).mount('#app');
