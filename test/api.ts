// Tests talk real HTTP: the app's client is pointed at a local server, over Node's transport.
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { nodeHttpAdapter } from './scripted_server';

/** Sends the app's requests to `baseUrl`; the client is made anew so no old setting lingers. */
export function pointApiAt(baseUrl: string, { timeoutMs }: { timeoutMs?: number } = {}): void {
  apiSettings.overrides = { baseUrl, timeoutMs, adapter: nodeHttpAdapter() };
  ApiClient.reset();
}
