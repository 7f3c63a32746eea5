import type PusherExport from 'pusher-js';
import type { Channel, Options } from 'pusher-js';
import { Platform } from 'react-native';

import { afterMainContent } from '../../core/idle';
import { apiSettings } from '../../data/source/network/api_settings';
import { loadAxios } from '../../data/source/network/axios_loader';
import { AppConstants } from '../../res/constants/app_constants';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import type { ChannelCallbacks, ChannelClient, ChannelInitOptions } from './index';

type PusherCtor = typeof PusherExport;
let loading: Promise<PusherCtor> | undefined;

/**
 * pusher-js is loaded with the first connection, so start-up does not carry it; in the browser
 * it is fetched once the home figures are in and the page is idle, as they are what he waits
 * for. It
 * ships a build per platform (React Native, browser, Node) behind one package name, and each
 * bundler picks its own; the React Native build exports the class as `Pusher`, the others the
 * class.
 */
function loadPusher(): Promise<PusherCtor> {
  loading ??=
    // Jest runs modules as CommonJS without dynamic import; production builds fold this away.
    (
      process.env.NODE_ENV === 'test'
        ? // eslint-disable-next-line @typescript-eslint/no-require-imports
          Promise.resolve(require('pusher-js') as unknown)
        : Platform.OS === 'web'
          ? afterMainContent().then(() => import('pusher-js'))
          : import('pusher-js')
    ).then((m) => {
      const exported = (m as { default?: unknown }).default ?? m;
      return ((exported as { Pusher?: PusherCtor }).Pusher ?? exported) as PusherCtor;
    });
  return loading;
}

/** A subscription still waiting when its client was replaced by a newer one. */
export class ChannelClientReplacedError extends Error {
  constructor(channelName: string) {
    super(`The channel client was replaced while subscribing to ${channelName}`);
    this.name = 'ChannelClientReplacedError';
  }
}

interface Pending {
  channelName: string;
  reject: (e: unknown) => void;
}

function dataText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { error?: unknown; message?: unknown; status?: unknown };
    const text = e.error ?? e.message;
    if (text !== undefined) return String(text);
  }
  return dataText(error);
}

/** The authorisation endpoint: the build setting (a full URL or a path), else the backend's path. */
export function channelAuthEndpoint(): string {
  const fromBuild = process.env.EXPO_PUBLIC_CHANNEL_AUTH_URL;
  const path =
    fromBuild !== undefined && fromBuild !== '' ? fromBuild : AppConstants.channelAuthUrl;
  return /^https?:\/\//.test(path) ? path : apiSettings.baseUrl() + path;
}

function bearerHeaders(): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${HiveHelper.read('token') ?? ''}` };
}

/**
 * Signs a private channel's subscription at the backend, with the man's token: the form the
 * channel protocol's clients send (socket_id, channel_name), answered with {"auth": "…"}. Public
 * channel names, as another backend may give, never come here.
 */
function channelAuthorizer(
  options: ChannelInitOptions,
): NonNullable<Options['channelAuthorization']> {
  const endpoint = options.authEndpoint ?? channelAuthEndpoint();
  const headers = options.authHeaders ?? bearerHeaders;
  return {
    customHandler: ({ socketId, channelName }, callback) => {
      const body = `socket_id=${encodeURIComponent(socketId)}&channel_name=${encodeURIComponent(channelName)}`;
      // axios, as every backend call of the app (fetch differs between the platforms).
      const signed = loadAxios()
        .then((axios) =>
          axios.default.post<unknown>(endpoint, body, {
            headers: { ...headers(), 'Content-Type': 'application/x-www-form-urlencoded' },
            timeout: apiSettings.timeoutMs(),
            validateStatus: () => true,
          }),
        )
        .then((response) => {
          const answer = response.data as { auth?: unknown } | undefined;
          if (response.status !== 200 || typeof answer?.auth !== 'string') {
            throw new Error(`Authorisation of ${channelName} answered ${response.status}`);
          }
          return answer.auth;
        });
      signed.then(
        (auth) => callback(null, { auth }),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null),
      );
    },
  };
}

export function pusherOptions(options: ChannelInitOptions): Options {
  const base: Options = {
    cluster: options.cluster,
    channelAuthorization: channelAuthorizer(options),
  };
  if (options.activityTimeoutMs !== undefined) base.activityTimeout = options.activityTimeoutMs;
  if (options.pongTimeoutMs !== undefined) base.pongTimeout = options.pongTimeoutMs;
  if (options.wsHost === undefined || options.wsHost === '') return base;
  return {
    ...base,
    wsHost: options.wsHost,
    wsPort: options.wsPort,
    wssPort: options.wsPort,
    forceTLS: options.forceTLS ?? false,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  };
}

export class PusherChannelClient implements ChannelClient {
  private client: PusherExport | undefined;
  private callbacks: ChannelCallbacks | undefined;
  private pending = new Set<Pending>();
  private generation = 0;

  async init(options: ChannelInitOptions): Promise<void> {
    // Each configuration builds a new client; the old one must stop, or every event would be
    // handled once per client.
    this.disconnect();
    const generation = this.generation;
    this.callbacks = options.callbacks;
    const PusherClass = await loadPusher();
    // A newer configuration, or a disconnect, came while the library loaded.
    if (generation !== this.generation) return;
    const client = new PusherClass(options.apiKey, pusherOptions(options));
    client.connection.bind('state_change', (s: { previous: string; current: string }) => {
      if (this.client === client) this.callbacks?.onConnectionStateChange(s.current, s.previous);
    });
    this.client = client;
  }

  async connect(): Promise<void> {
    this.required().connect();
  }

  subscribe(channelName: string): Promise<void> {
    const client = this.required();
    const callbacks = this.callbacks;
    const existing = client.channel(channelName);
    if (existing?.subscribed) return Promise.resolve();
    const channel: Channel = existing ?? client.subscribe(channelName);
    if (!existing) this.route(client, channel, channelName);

    return new Promise<void>((resolve, reject) => {
      const entry: Pending = { channelName, reject };
      this.pending.add(entry);
      const done = () => {
        this.pending.delete(entry);
        channel.unbind('pusher:subscription_succeeded', ok);
        channel.unbind('pusher:subscription_error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = (error: unknown) => {
        done();
        callbacks?.onSubscriptionError(`Subscription to ${channelName} failed`, errorText(error));
        reject(new Error(`Subscription to ${channelName} failed: ${errorText(error)}`));
      };
      channel.bind('pusher:subscription_succeeded', ok);
      channel.bind('pusher:subscription_error', failed);
    });
  }

  disconnect(): void {
    this.generation += 1;
    const old = this.client;
    this.client = undefined;
    if (!old) return;
    old.unbind_all();
    old.allChannels().forEach((c) => c.unbind_all());
    old.disconnect();
    for (const p of this.pending) p.reject(new ChannelClientReplacedError(p.channelName));
    this.pending.clear();
  }

  private required(): PusherExport {
    if (!this.client) throw new Error('The channel client is not initialised');
    return this.client;
  }

  /** Every event of the channel goes to one handler, tagged with the channel's name. */
  private route(client: PusherExport, channel: Channel, channelName: string): void {
    channel.bind_global((eventName: string, data: unknown) => {
      if (this.client !== client) return;
      const cb = this.callbacks;
      if (!cb) return;
      switch (eventName) {
        case 'pusher:subscription_succeeded':
          cb.onSubscriptionSucceeded(channelName, data);
          return;
        case 'pusher:member_added':
          cb.onMemberAdded(channelName, data);
          return;
        case 'pusher:member_removed':
          cb.onMemberRemoved(channelName, data);
          return;
      }
      if (eventName.startsWith('pusher:')) return;
      cb.onEvent({ channelName, eventName, data: dataText(data) });
    });
  }
}

/** The process's one channel client. */
export const channelClient: ChannelClient = new PusherChannelClient();
