import Pusher from 'pusher';

import type { PusherSettings } from '../settings';

/**
 * Publishes the sandbox's events the way a real backend does: through the channel server's
 * HTTP API with the server SDK, here pointed at this process.
 */
export class Publisher {
  private client: Pusher | undefined;

  constructor(
    private readonly settings: PusherSettings,
    private readonly port: () => number,
  ) {}

  async trigger(channels: string | string[], event: string, data: unknown): Promise<void> {
    this.client ??= new Pusher({
      appId: this.settings.appId,
      key: this.settings.key,
      secret: this.settings.secret,
      host: '127.0.0.1',
      port: String(this.port()),
      useTLS: false,
    });
    const response = await this.client.trigger(channels, event, data);
    if (!response.ok) throw new Error(`Events API answered ${response.status}`);
  }
}
