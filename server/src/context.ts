/*
 * Declares one object type carrying five server parts; its imports are type-only, so loading this
 * module runs none of theirs.
 */
import type { ChannelServer } from './channels/protocol_server';
import type { Publisher } from './channels/publisher';
import type { Db } from './db/database';
import type { Scheduler } from './scheduler';
import type { SandboxSettings } from './settings';

/** What the route modules share. */
export interface SandboxContext {
  db: Db;
  settings: SandboxSettings;
  channels: ChannelServer;
  publisher: Publisher;
  scheduler: Scheduler;
}
