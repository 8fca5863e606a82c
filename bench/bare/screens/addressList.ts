// The bare address list: Vant's address list over the account's addresses.
import { createApp, h, ref } from 'vue';
import { AddressList } from 'vant';
import 'vant/es/address-list/style/index';
import { post, text, type Row } from '../bare';

createApp({
  setup() {
    const list = ref<Row[]>([]);
    void post<{ addressList: Row[] }>('user/listAddress.json', {}, true).then((d) => (list.value = d.addressList ?? []));
    return () =>
      h(AddressList, {
        modelValue: text(list.value.find((a) => a.status === 1)?.id),
        list: list.value.map((a) => ({
          id: text(a.id),
          name: text(a.name),
          tel: text(a.telephone),
          address: `${text(a.provinceName)}${text(a.cityName)}${text(a.areaName)}${text(a.detailedAddress)}`,
          isDefault: a.status === 1,
        })),
        addButtonText: '新增地址',
      });
  },
}).mount('#app');
