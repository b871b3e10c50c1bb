import type { Context } from 'hono';

import type { SignInLimits } from './auth/rate-limit';
import type { ServerSettings } from './config/settings';
import type { AuthContext } from './auth/sessions';
import type { Db, Engine } from './db/open';
import type { JobRunner } from './jobs/queue';
import type { FileStore } from './storage/files';
import type { ServerClock } from './util/time';

export interface ServerContext {
  /** Replaced as a whole by the test reset; handlers read it per request. */
  db: Db;
  engine: Engine;
  dataDir: string;
  files: FileStore;
  clock: ServerClock;
  testMode: boolean;
  settings: ServerSettings;
  /** Signs short-lived links; kept in the database, so every process signs and checks alike. */
  linkSecret: Buffer;
  demoPassword: string;
  /** The exported web app to serve beside the API, when there is one. */
  webDir?: string;
  limits: SignInLimits;
  /** Test mode only: replaces the database with a freshly seeded one. */
  reset?: (scenario: string) => Promise<void>;
  /** This node's runs of background jobs while they go on; a close waits for them. */
  background: Set<Promise<unknown>>;
  /** Takes this node's share of the background jobs. */
  jobs: JobRunner;
}

export type AppEnv = {
  Variables: { ctx: ServerContext; auth: AuthContext | null };
};

export type AppContext = Context<AppEnv>;
