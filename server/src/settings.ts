import path from 'node:path';

export interface PusherSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

export interface SandboxOptions {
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
}

export interface SandboxSettings {
  port: number;
  host: string;
  dbPath: string;
  reset: boolean;
  password: string;
  webRoot: string;
  mapApiKey: string;
  pusher: PusherSettings;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_PASSWORD = 'kalvo-expert';

const DEFAULT_PUSHER: PusherSettings = {
  appId: '100001',
  key: 'kalvo-sandbox-key',
  secret: 'kalvo-sandbox-secret',
  cluster: 'sandbox',
};

export function resolveSettings(options: SandboxOptions = {}): SandboxSettings {
  return {
    port: options.port ?? 8000,
    host: options.host ?? '127.0.0.1',
    dbPath: path.resolve(options.dbPath ?? path.join(REPO_ROOT, '.sandbox', 'sandbox.db')),
    reset: options.reset ?? false,
    password: options.password ?? DEFAULT_PASSWORD,
    webRoot: path.resolve(options.webRoot ?? path.join(REPO_ROOT, 'dist')),
    mapApiKey: options.mapApiKey ?? 'sandbox-map-key',
    pusher: { ...DEFAULT_PUSHER, ...definedOnly(options.pusher ?? {}) },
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
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function definedOnly(values: Partial<PusherSettings>): Partial<PusherSettings> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<PusherSettings>;
}
