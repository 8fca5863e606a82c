import type { Hono } from 'hono';
import type { StandInConfig } from '../config.ts';
import type { User } from '../model.ts';
import type { Stores } from '../stores/index.ts';

/** What the session check leaves on the request for the handlers after it. */
export type StandInEnv = { Variables: { user: User; sessionId: string } };
export type StandInApp = Hono<StandInEnv>;

/** One area of the API or of the served pages; each route module exports one `register`. */
export type Register = (app: StandInApp, stores: Stores, config: StandInConfig) => void;
