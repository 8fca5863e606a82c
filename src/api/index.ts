// The wire contract: what the app and the stand-in backend must agree on.
export * from './endpoints.ts';
export * from './envelope.ts';
export * from './catalogue.ts';
export * from './version.ts';
export * from './orderStatus.ts';
export * from './orders.ts';
export * from './sandboxHost.ts';
