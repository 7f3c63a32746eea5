import path from 'node:path';

export interface PusherSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

/** How long the simulated people take, in milliseconds. */
export interface SimulationDelays {
  /** A customer's answer to a chat message. */
  chatReplyMs: number;
  /** The called party answering; a conversation marked as never answering lets it ring. */
  callAnswerMs: number;
  /** A caller of an incoming call hanging up when the man does not answer. */
  callGiveUpMs: number;
  /** The support staff's answer to a ticket message. */
  ticketReplyMs: number;
  /** A submitted payout being paid out (or rejected). */
  payoutSettleMs: number;
}

export const DEFAULT_DELAYS: SimulationDelays = {
  chatReplyMs: 2000,
  callAnswerMs: 4000,
  callGiveUpMs: 45000,
  ticketReplyMs: 5000,
  payoutSettleMs: 8000,
};

export interface SandboxOptions {
  delays?: Partial<SimulationDelays>;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath?: string;
  /** Delete the database and seed it anew. */
  reset?: boolean;
  /** Password of every seeded account. */
  password?: string;
  webRoot?: string;
  mapApiKey?: string;
  pusher?: Partial<PusherSettings>;
  /** Seconds of silence after which channel clients ping (the protocol's activity_timeout). */
  channelActivityTimeout?: number;
  /** Registers the test-only control routes of the channel server. */
  testHooks?: boolean;
  /** How long a sign-in token stays valid after it was issued. */
  tokenLifetimeSeconds?: number;
  channelLimits?: Partial<ChannelLimits>;
}

/** What one channel connection may cost the server. */
export interface ChannelLimits {
  /** Channels one connection may be subscribed to at once. */
  maxSubscriptions: number;
  /** Bytes waiting to be sent to one socket before it is closed as a reader that stopped. */
  maxQueuedBytes: number;
  /** Seconds a silent connection has to answer the server's ping. */
  pongWaitSeconds: number;
}

export const DEFAULT_CHANNEL_LIMITS: ChannelLimits = {
  maxSubscriptions: 100,
  maxQueuedBytes: 1024 * 1024,
  pongWaitSeconds: 30,
};

export interface SandboxSettings {
  port: number;
  host: string;
  dbPath: string;
  /** Uploaded files live next to the database, so a reset sandbox can drop both. */
  uploadsDir: string;
  reset: boolean;
  password: string;
  webRoot: string;
  mapApiKey: string;
  pusher: PusherSettings;
  delays: SimulationDelays;
  channelActivityTimeout: number;
  testHooks: boolean;
  tokenLifetimeSeconds: number;
  channelLimits: ChannelLimits;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_PASSWORD = 'kalvo-expert';

const DAY_SECONDS = 86400;
export const DEFAULT_TOKEN_DAYS = 30;

const DEFAULT_PUSHER: PusherSettings = {
  appId: '100001',
  key: 'kalvo-sandbox-key',
  secret: 'kalvo-sandbox-secret',
  cluster: 'sandbox',
};

export function resolveSettings(options: SandboxOptions = {}): SandboxSettings {
  const dbPath = path.resolve(options.dbPath ?? path.join(REPO_ROOT, '.sandbox', 'sandbox.db'));
  return {
    port: options.port ?? 8000,
    host: options.host ?? '127.0.0.1',
    dbPath,
    uploadsDir: path.join(path.dirname(dbPath), 'uploads'),
    reset: options.reset ?? false,
    password: options.password ?? DEFAULT_PASSWORD,
    webRoot: path.resolve(options.webRoot ?? path.join(REPO_ROOT, 'dist')),
    mapApiKey: options.mapApiKey ?? 'sandbox-map-key',
    pusher: { ...DEFAULT_PUSHER, ...definedOnly(options.pusher ?? {}) },
    delays: { ...DEFAULT_DELAYS, ...definedOnly(options.delays ?? {}) },
    channelActivityTimeout: options.channelActivityTimeout ?? 120,
    testHooks: options.testHooks ?? false,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_DAYS * DAY_SECONDS,
    channelLimits: { ...DEFAULT_CHANNEL_LIMITS, ...definedOnly(options.channelLimits ?? {}) },
  };
}

/** Reads the process settings; throws with a readable text on a bad value. */
export function optionsFromEnvironment(
  env: NodeJS.ProcessEnv,
  argv: readonly string[],
): SandboxOptions {
  const unknown = argv.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    throw new Error(`Unknown argument: ${unknown.join(' ')} (the only flag is --reset)`);
  }
  return {
    port: env.PORT === undefined || env.PORT === '' ? undefined : parsePort(env.PORT),
    host: nonEmpty(env.HOST),
    dbPath: nonEmpty(env.SANDBOX_DB),
    reset: argv.includes('--reset'),
    password: nonEmpty(env.SANDBOX_PASSWORD),
    webRoot: nonEmpty(env.WEB_ROOT),
    mapApiKey: nonEmpty(env.MAP_API_KEY),
    pusher: {
      appId: nonEmpty(env.PUSHER_APP_ID),
      key: nonEmpty(env.PUSHER_KEY),
      secret: nonEmpty(env.PUSHER_SECRET),
      cluster: nonEmpty(env.PUSHER_CLUSTER),
    },
    channelActivityTimeout:
      env.SANDBOX_ACTIVITY_TIMEOUT === undefined || env.SANDBOX_ACTIVITY_TIMEOUT === ''
        ? undefined
        : parseSeconds(env.SANDBOX_ACTIVITY_TIMEOUT),
    testHooks: env.SANDBOX_TEST_HOOKS === '1',
    tokenLifetimeSeconds:
      env.SANDBOX_TOKEN_DAYS === undefined || env.SANDBOX_TOKEN_DAYS === ''
        ? undefined
        : parseWhole(env.SANDBOX_TOKEN_DAYS, 'SANDBOX_TOKEN_DAYS', 'days') * DAY_SECONDS,
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseSeconds(text: string): number {
  return parseWhole(text, 'SANDBOX_ACTIVITY_TIMEOUT', 'seconds');
}

function parseWhole(text: string, name: string, unit: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1) {
    throw new Error(`${name} must be a whole number of ${unit}, not "${text}"`);
  }
  return value;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function definedOnly<T extends object>(values: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
