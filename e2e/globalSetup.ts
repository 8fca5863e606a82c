import type { TestProject } from 'vitest/node';
import { buildIfNeeded } from '../scripts/freshBuild';
import { ROOT, startServer } from './support';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  buildIfNeeded(ROOT);
  const server = await startServer();
  project.provide('baseUrl', server.url);
  return () => server.stop();
}
