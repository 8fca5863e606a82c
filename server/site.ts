import { Hono } from 'hono';
import type { StandInApp } from './app.ts';
import { requestLog } from './console.ts';
import { compressAnswers } from './http/compression.ts';
import { answerHeaders } from './http/headers.ts';
import { takeTurns } from './http/turns.ts';
import { securityPolicy } from './securityPolicy.ts';
import { serveDist } from './static.ts';

export interface SiteOptions {
  standIn: StandInApp;
  /** The built app. */
  distDir: string;
  /** Content-Security-Policy of the app's pages. */
  pagePolicy: string;
  /** Where the request log goes; none: no log. */
  log?: (line: string) => void;
}

/** What `npm start` serves: the stand-in's paths, then the built app. */
export function createSite({ standIn, distDir, pagePolicy, log }: SiteOptions): Hono {
  const site = new Hono();
  site.use('*', takeTurns());
  if (log) site.use('*', requestLog(log));
  site.use('*', answerHeaders());
  site.use('*', securityPolicy(pagePolicy));
  site.use('*', compressAnswers());
  site.route('/', standIn);
  site.use('*', serveDist(distDir));
  return site;
}
