/* eslint-disable no-restricted-syntax -- the server SDK signs its requests with the real time, not on the shifted clock */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { PusherSettings } from '../settings';
import { isValidChannelName } from './channel_names';
import type { ChannelServer } from './protocol_server';
import { verifyRestRequest } from './rest_auth';

/**
 * Counted in UTF-8 bytes, not characters: 4,000 characters of three bytes each make 12,000 bytes
 * and are over the 10,240 allowed.
 */
const MAX_DATA_BYTES = 10 * 1024;
const MAX_CHANNELS = 100;
const MAX_BATCH = 10;
const SOCKET_ID = /^\d+\.\d+$/;

/**
 * One event that has passed every check. `data` stays the text the backend sent, since subscribers
 * get it unparsed; `socketId` names the one socket that is left out.
 */
interface Delivery {
  channels: string[];
  event: string;
  data: string;
  socketId?: string;
}

/** A signed request of the HTTP API: the app in the path, the signature in the query. */
type SignedRequest = { Params: { appId: string }; Querystring: Record<string, unknown> };

/**
 * A failure carries its own HTTP status, so both routes can answer it without knowing which check
 * failed.
 */
type Parsed = { ok: true; delivery: Delivery } | { ok: false; status: number; message: string };

/** The HTTP API through which a backend publishes events to the channel server. */
export function registerEventsApi(
  app: FastifyInstance,
  pusher: PusherSettings,
  channels: ChannelServer,
): void {
  app.post<SignedRequest>('/apps/:appId/events', async (request, reply) => {
    // On false the 404 or 401 has already been sent, so the handler must stop here and send
    // nothing more.
    if (!checkSigned(request, reply, pusher)) return reply;
    const parsed = parseDelivery(request.body, true);
    if (!parsed.ok) return reply.code(parsed.status).send({ error: parsed.message });
    deliver(channels, parsed.delivery);
    return reply.send({});
  });

  app.post<SignedRequest>('/apps/:appId/batch_events', async (request, reply) => {
    if (!checkSigned(request, reply, pusher)) return reply;
    const batch = fields(request.body).batch;
    if (!Array.isArray(batch) || batch.length === 0 || batch.length > MAX_BATCH) {
      return reply.code(400).send({ error: `batch must list 1 to ${MAX_BATCH} events` });
    }
    const deliveries: Delivery[] = [];
    for (const item of batch) {
      // An event in a batch names a single `channel`; a `channels` list in it is ignored.
      const parsed = parseDelivery(item, false);
      if (!parsed.ok) return reply.code(parsed.status).send({ error: parsed.message });
      deliveries.push(parsed.delivery);
    }
    // All or nothing: nothing is sent unless every event of the batch is valid.
    for (const delivery of deliveries) deliver(channels, delivery);
    // One empty object per event, so the answer is as long as the batch.
    return reply.send({ batch: deliveries.map(() => ({})) });
  });
}

/**
 * Checks the app id before the signature and sends the refusal itself; callers only look at the
 * boolean.
 */
function checkSigned(
  request: FastifyRequest<SignedRequest>,
  reply: FastifyReply,
  pusher: PusherSettings,
): boolean {
  const { appId } = request.params;
  if (appId !== pusher.appId) {
    reply.code(404).send({ error: `Unknown app ${appId}` });
    return false;
  }
  const result = verifyRestRequest(
    {
      method: request.method,
      path: request.url.split('?')[0],
      query: request.query,
      body: request.rawBody ?? '',
    },
    pusher,
    Math.floor(Date.now() / 1000),
  );
  if (!result.ok) {
    reply.code(401).send({ error: result.message });
    return false;
  }
  return true;
}

function parseDelivery(body: unknown, allowList: boolean): Parsed {
  const { name, data, channels, channel, socket_id: socketId } = fields(body);
  if (typeof name !== 'string' || name === '' || name.length > 200) {
    return invalid('name must be a text of 1 to 200 characters');
  }
  if (typeof data !== 'string') return invalid('data must be a text');
  if (Buffer.byteLength(data, 'utf8') > MAX_DATA_BYTES) {
    return { ok: false, status: 413, message: `data is larger than ${MAX_DATA_BYTES} bytes` };
  }
  // A `channels` list wins over `channel` where lists are allowed. Otherwise the single channel is
  // wrapped in a list; if it is missing, the list is [undefined], which passes the length check
  // and is refused by the name check below.
  const list = allowList && channels !== undefined ? channels : [channel];
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_CHANNELS) {
    return invalid(`channels must list 1 to ${MAX_CHANNELS} channels`);
  }
  if (!list.every(isValidChannelName)) return invalid('Invalid channel name');
  // Leaving socket_id out is fine, but null is refused. The pattern fits the ids the channel
  // server hands out: two whole numbers joined by a dot, such as 12.345.
  if (socketId !== undefined && (typeof socketId !== 'string' || !SOCKET_ID.test(socketId))) {
    return invalid('Invalid socket_id');
  }
  return {
    ok: true,
    delivery: { channels: list, event: name, data, socketId },
  };
}

function deliver(channels: ChannelServer, delivery: Delivery): void {
  channels.publish(delivery.channels, delivery.event, delivery.data, delivery.socketId);
}

/**
 * Gives an empty object for null, text or a number, so callers can read fields without a guard and
 * a missing body ends as an ordinary 400.
 */
function fields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function invalid(message: string): Parsed {
  return { ok: false, status: 400, message };
}
