/* eslint-disable no-restricted-syntax -- silences and refusals are measured on the real time, not on the shifted clock */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { type ChannelLimits, DEFAULT_CHANNEL_LIMITS } from '../settings';
import { isValidChannelName } from './channel_names';

export interface ChannelServerOptions {
  appKey: string;
  appSecret: string;
  /** Seconds of silence after which the client should ping. */
  activityTimeout?: number;
  limits?: ChannelLimits;
}

interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  /** When the client last sent anything. */
  heardAt: number;
  /** When the server pinged the silent client; undefined while it talks. */
  pingedAt?: number;
}

// The protocol's close codes: 4100 over capacity (reconnect later), 4201 pong not received.
const OVER_CAPACITY = 4100;
const NO_PONG = 4201;

const APP_PATH = /^\/app\/([^/]+)$/;
const SUPPORTED_PROTOCOLS = new Set(['5', '6', '7']);

/** Real-time channel server for the WebSocket protocol, on the HTTP server's upgrade event. */
export class ChannelServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 100 * 1024 });
  private readonly connections = new Map<string, Connection>();
  private readonly channels = new Map<string, Set<Connection>>();
  private readonly activityTimeout: number;
  private readonly limits: ChannelLimits;
  private readonly sweeper: NodeJS.Timeout;
  /** Test hook: false leaves every ping unanswered. */
  answerPings = true;
  /** Test hook: until this moment (ms since the epoch) every new socket is refused. */
  refuseUntil = 0;

  constructor(private readonly options: ChannelServerOptions) {
    this.activityTimeout = options.activityTimeout ?? 120;
    this.limits = options.limits ?? DEFAULT_CHANNEL_LIMITS;
    // A quarter of the shorter wait is close enough to either deadline.
    const every = Math.min(this.activityTimeout, this.limits.pongWaitSeconds) * 250;
    this.sweeper = setInterval(() => this.sweepSilent(), Math.max(50, Math.min(every, 5000)));
    this.sweeper.unref();
  }

  /** Whether this socket is connected and listening on the channel now. */
  isSubscribed(socketId: string, channel: string): boolean {
    return this.connections.get(socketId)?.channels.has(channel) ?? false;
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://sandbox');
      const match = APP_PATH.exec(url.pathname);
      if (!match) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (Date.now() < this.refuseUntil) {
        // As an outage looks to the client: the connection is not taken.
        socket.end(
          'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        this.accept(ws, safeDecode(match[1]), url.searchParams.get('protocol'));
      });
    });
  }

  /** Sends one event to every subscriber of each channel, except the given socket. */
  publish(channels: readonly string[], event: string, data: string, exceptSocketId?: string): void {
    for (const channel of channels) {
      const frame = JSON.stringify({ event, channel, data });
      for (const connection of this.channels.get(channel) ?? []) {
        if (connection.socketId !== exceptSocketId) this.deliver(connection, frame);
      }
    }
  }

  /** Test hook: the open sockets with their channels, in the order they connected. */
  sockets(): { socketId: string; channels: string[] }[] {
    return [...this.connections.values()].map((c) => ({
      socketId: c.socketId,
      channels: [...c.channels],
    }));
  }

  /** Test hook: closes one socket (or all) with a close code; answers how many. */
  closeSockets(code: number, reason: string, socketId?: string): number {
    const targets = this.targets(socketId);
    for (const connection of targets) {
      sendError(connection.ws, code, reason);
      connection.ws.close(code, reason);
    }
    return targets.length;
  }

  /** Test hook: tears sockets down without a close frame, as a lost network does. */
  dropSockets(socketId?: string): number {
    const targets = this.targets(socketId);
    for (const connection of targets) connection.ws.terminate();
    return targets.length;
  }

  /** Test hook: the ids of the sockets subscribed to any of the given channels. */
  socketsOn(channels: readonly string[]): string[] {
    return [...this.connections.values()]
      .filter((c) => channels.some((name) => c.channels.has(name)))
      .map((c) => c.socketId);
  }

  private targets(socketId?: string): Connection[] {
    const all = [...this.connections.values()];
    return socketId === undefined ? all : all.filter((c) => c.socketId === socketId);
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const connection of this.connections.values()) connection.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, key: string, protocol: string | null): void {
    if (key !== this.options.appKey) {
      return refuse(
        ws,
        4001,
        `App key ${key} not in this cluster. Did you forget to specify the cluster?`,
        'Application does not exist',
      );
    }
    if (protocol === null || !SUPPORTED_PROTOCOLS.has(protocol)) {
      return refuse(ws, 4007, 'Unsupported protocol version', 'Unsupported protocol version');
    }
    const connection: Connection = {
      socketId: this.newSocketId(),
      ws,
      channels: new Set(),
      heardAt: Date.now(),
    };
    this.connections.set(connection.socketId, connection);
    ws.on('message', (raw, isBinary) => this.onFrame(connection, raw, isBinary));
    ws.on('close', () => this.drop(connection));
    ws.on('error', () => ws.terminate());
    sendEvent(ws, 'pusher:connection_established', {
      socket_id: connection.socketId,
      activity_timeout: this.activityTimeout,
    });
  }

  private onFrame(connection: Connection, raw: RawData, isBinary: boolean): void {
    connection.heardAt = Date.now();
    connection.pingedAt = undefined;
    const frame = isBinary ? undefined : parseFrame(raw);
    if (!frame)
      return sendError(
        connection.ws,
        null,
        'Invalid message: expected a JSON object with an event',
      );
    switch (frame.event) {
      case 'pusher:ping':
        if (!this.answerPings) return;
        return sendEvent(connection.ws, 'pusher:pong', {});
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(connection, frame.data);
      case 'pusher:unsubscribe':
        return this.unsubscribe(connection, frame.data);
      default:
        if (frame.event.startsWith('client-')) {
          return sendError(connection.ws, null, 'Client events are not enabled for this app');
        }
        return sendError(connection.ws, null, `Unsupported event ${frame.event}`);
    }
  }

  private subscribe(connection: Connection, data: unknown): void {
    const fields = dataFields(data);
    const channel = fields.channel;
    if (!isValidChannelName(channel)) {
      return sendError(connection.ws, null, 'Invalid channel name');
    }
    if (channel.startsWith('presence-')) {
      return sendError(connection.ws, null, 'Presence channels are not available in the sandbox');
    }
    if (channel.startsWith('private-') && !this.authorised(connection, channel, fields.auth)) {
      return sendError(
        connection.ws,
        null,
        `Invalid signature: expected the HMAC-SHA256 of "${connection.socketId}:${channel}"`,
      );
    }
    if (
      !connection.channels.has(channel) &&
      connection.channels.size >= this.limits.maxSubscriptions
    ) {
      return sendError(
        connection.ws,
        OVER_CAPACITY,
        `Over capacity: no more than ${this.limits.maxSubscriptions} channels per connection`,
      );
    }
    connection.channels.add(channel);
    let subscribers = this.channels.get(channel);
    if (!subscribers) this.channels.set(channel, (subscribers = new Set()));
    subscribers.add(connection);
    this.deliver(
      connection,
      JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }),
    );
  }

  /**
   * Sends a frame unless the socket's queue is past the bound: a reader that stopped reading
   * would otherwise make the server hold everything meant for it. Its socket is torn down (a
   * close frame would wait behind the queue); a client that reads again reconnects.
   */
  private deliver(connection: Connection, frame: string): void {
    const { ws } = connection;
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount + frame.length > this.limits.maxQueuedBytes) {
      ws.terminate();
      return;
    }
    ws.send(frame);
  }

  /**
   * Pings each client silent for the activity timeout, and closes those that stay silent for
   * the pong wait after it, as a lost phone never says goodbye.
   */
  private sweepSilent(): void {
    const now = Date.now();
    for (const connection of this.connections.values()) {
      if (connection.pingedAt !== undefined) {
        if (now - connection.pingedAt >= this.limits.pongWaitSeconds * 1000) {
          connection.ws.close(NO_PONG, 'Pong reply not received');
          connection.pingedAt = Infinity;
        }
      } else if (now - connection.heardAt >= this.activityTimeout * 1000) {
        connection.pingedAt = now;
        this.deliver(connection, JSON.stringify({ event: 'pusher:ping', data: '{}' }));
      }
    }
  }

  private unsubscribe(connection: Connection, data: unknown): void {
    const channel = dataFields(data).channel;
    if (typeof channel !== 'string') return sendError(connection.ws, null, 'Invalid channel name');
    this.leave(connection, channel);
  }

  private authorised(connection: Connection, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const digest = createHmac('sha256', this.options.appSecret)
      .update(`${connection.socketId}:${channel}`)
      .digest('hex');
    const expected = Buffer.from(`${this.options.appKey}:${digest}`);
    const given = Buffer.from(auth);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private drop(connection: Connection): void {
    for (const channel of connection.channels) this.leave(connection, channel);
    this.connections.delete(connection.socketId);
  }

  private leave(connection: Connection, channel: string): void {
    connection.channels.delete(channel);
    const subscribers = this.channels.get(channel);
    subscribers?.delete(connection);
    if (subscribers?.size === 0) this.channels.delete(channel);
  }

  private newSocketId(): string {
    let id: string;
    do id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    while (this.connections.has(id));
    return id;
  }
}

interface Frame {
  event: string;
  data: unknown;
}

function parseFrame(raw: RawData): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(rawText(raw));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { event, data } = value as { event?: unknown; data?: unknown };
  return typeof event === 'string' && event !== '' ? { event, data } : undefined;
}

/** Clients send `data` as an object; some send it as JSON text. */
function dataFields(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}

// The protocol carries `data` of server events as JSON text, `pusher:error` data as an object.
function sendEvent(ws: WebSocket, event: string, data: unknown): void {
  send(ws, JSON.stringify({ event, data: JSON.stringify(data) }));
}

function sendError(ws: WebSocket, code: number | null, message: string): void {
  send(ws, JSON.stringify({ event: 'pusher:error', data: { code, message } }));
}

function refuse(ws: WebSocket, code: number, message: string, reason: string): void {
  sendError(ws, code, message);
  ws.close(code, reason);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function send(ws: WebSocket, frame: string): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(frame);
}
