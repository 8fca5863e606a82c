// The wire contract: what the app and the stand-in backend must agree on.
export * from './endpoints';
export * from './envelope';
export * from './catalogue';
export * from './version';
export * from './orders';
