// The rental and purchase goods screens share nearly all their code, so they load as one chunk: a
// shared link to either waits for one download instead of a handful of small ones in turn.
export { default as RentalModel } from './rentalGoods';
export { default as RentalView } from './RentalGoods.vue';
export { default as PurchaseModel } from './purchaseGoods';
export { default as PurchaseView } from './PurchaseGoods.vue';
