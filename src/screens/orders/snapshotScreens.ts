// The rental and purchase snapshots share nearly all their code, so they load as one chunk: a
// snapshot opened by its address waits for one file of this folder, not three.
export * as rental from './RentalOrderSnapshot.vue';
export * as purchase from './PurchaseOrderSnapshot.vue';
