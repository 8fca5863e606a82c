// The wire contract: what the app and the stand-in backend must agree on.
// Modules the home screen loads import the files themselves: whatever a module of the first load
// reaches lands in the entry bundle, so going through this index would ship the order tables with home.
export * from './endpoints.ts';
export * from './envelope.ts';
export * from './catalogue.ts';
export * from './version.ts';
export * from './orderStatus.ts';
export * from './orders.ts';
export * from './sandboxHost.ts';
export * from './routes.ts';
