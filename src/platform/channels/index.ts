/** One event as the app sees it: where it came from, its name, and its data as text. */
export interface ChannelEvent {
  channelName: string;
  eventName: string;
  data: string;
}

export interface ChannelCallbacks {
  onConnectionStateChange(current: string, previous: string): void;
  onSubscriptionSucceeded(channelName: string, data: unknown): void;
  onEvent(event: ChannelEvent): void;
  onSubscriptionError(message: string, error: unknown): void;
  onMemberAdded(channelName: string, member: unknown): void;
  onMemberRemoved(channelName: string, member: unknown): void;
}

export interface ChannelInitOptions {
  apiKey: string;
  cluster: string;
  callbacks: ChannelCallbacks;
  /** A self-hosted channel server, used instead of the cluster's host when given. */
  wsHost?: string;
  wsPort?: number;
  forceTLS?: boolean;
  /**
   * Where private channels ("private-…") are authorised, and the headers of that request, read
   * for each request; by default the backend's path with the stored bearer token.
   */
  authEndpoint?: string;
  authHeaders?: () => Record<string, string>;
  /** Silence before the client pings, and the wait for the pong (tests shorten them). */
  activityTimeoutMs?: number;
  pongTimeoutMs?: number;
}

/** The real-time channel client the app drives. */
export interface ChannelClient {
  /** Replaces any previous client, which is disconnected first. */
  init(options: ChannelInitOptions): Promise<void>;
  connect(): Promise<void>;
  /** Resolves once the server has confirmed the subscription. */
  subscribe(channelName: string): Promise<void>;
  disconnect(): void;
}

export { channelClient, ChannelClientReplacedError, PusherChannelClient } from './channels';
