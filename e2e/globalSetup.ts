import type { TestProject } from 'vitest/node';
import { buildIfNeeded } from '../tools/freshBuild';
import { ROOT, startServer } from './support';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  buildIfNeeded(ROOT);
  // Every journey signs in from this one computer, so the per-client limits of the sign-in (a
  // shopper's) would stop the suite; each test signs in a number of its own, so the per-number
  // SMS cooldown stays as shipped. The limits' own tests run against their defaults.
  const server = await startServer({ PICTURE_CODE_LIMIT: '100000', CODE_GUESS_LIMIT: '100000' });
  project.provide('baseUrl', server.url);
  return () => server.stop();
}
