// The rental and purchase goods screens share nearly all their code, so they load as one chunk: a
// shared link to either waits for one download instead of a handful of small ones in turn.
export * as rental from './RentalGoods.vue';
export * as purchase from './PurchaseGoods.vue';
