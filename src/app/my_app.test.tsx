import { render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { prepareApp } from '../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { MyApp } from './my_app';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer({}, { body: { status: true, message: '', data: {} } });
});
afterAll(() => server.close());

async function start(token: string | undefined) {
  await prepareApp();
  apiSettings.overrides.baseUrl = server.url;
  ApiClient.reset();
  await HiveHelper.cleanall();
  if (token) HiveHelper.write('token', token);
  server.requests.length = 0;
  return render(<MyApp initialRoute="/signInScreen" />);
}

const profileRequests = () => server.requests.filter((r) => r.url === '/api/serviceman/profile');

describe('the application object', () => {
  it('does not ask for the profile without a stored token', async () => {
    const app = await start(undefined);
    await new Promise((r) => setTimeout(r, 300));
    expect(profileRequests()).toHaveLength(0);
    app.unmount();
  });

  it('asks for the profile once with a stored token, whatever it rebuilds', async () => {
    const app = await start('t-42');
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    app.rerender(<MyApp initialRoute="/signInScreen" />);
    await new Promise((r) => setTimeout(r, 300));
    expect(profileRequests()).toHaveLength(1);
    expect(profileRequests()[0].headers.authorization).toBe('Bearer t-42');
    app.unmount();
  });
});
