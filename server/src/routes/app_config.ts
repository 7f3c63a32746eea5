/*
 * Serves the signed-in serviceman the settings for connecting to the channel server: key, channel
 * names, and an address taken from the request itself.
 */
import type { FastifyInstance } from 'fastify';

import {
  CALL_CHANNEL_PREFIX,
  MESSAGE_CHANNEL_TEMPLATE,
  notificationChannel,
} from '../channels/channel_names';
import type { SandboxContext } from '../context';
import { currentServiceman } from '../http/authenticate';
import { success } from '../http/envelope';

export function registerAppConfigRoutes(app: FastifyInstance, { settings }: SandboxContext): void {
  app.get('/api/serviceman/app/config', async (request) => {
    const man = currentServiceman(request);
    // The channel server shares this port, so the client connects where the request came in.
    const port = request.port ?? request.socket.localPort;
    // Host and port travel separately, so wsHost uses the hostname without a port. Only the
    // notification channel is built from the serviceman's id; the message and call entries are
    // shared constants.
    return success('App config fetched successfully.', {
      apiKey: settings.pusher.key,
      cluster: settings.pusher.cluster,
      'notification-channel': notificationChannel(man.id),
      'message-channel': MESSAGE_CHANNEL_TEMPLATE,
      'call-channel': CALL_CHANNEL_PREFIX,
      map_api_key: settings.mapApiKey,
      wsHost: request.hostname,
      wsPort: port,
      forceTLS: false,
    });
  });
}
