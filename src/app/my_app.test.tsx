/*
 * Mounts the whole app against a scripted local server and checks when it asks for the profile and
 * which changes make it draw again. The first group counts profile requests in the server's log,
 * which start() empties before each mount. The second counts React commits through a Profiler
 * placed around MyApp.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { prepareApp, renderSettled } from '../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { ProfileController } from '../controllers/profile_controller';
import { Get } from '../core/registry';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import { keepLanguageMap } from '../res/extensions/language_translation_extension';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { MyApp } from './my_app';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer({}, { body: { status: true, message: '', data: {} } });
});
afterAll(() => server.close());

/**
 * The order matters: the token is written after cleanall(), which would otherwise remove it, and
 * before the render, because MyApp looks for it once, as it mounts. The log is emptied last so
 * that it holds this mount's requests only.
 */
async function start(token: string | undefined) {
  await prepareApp();
  apiSettings.overrides.baseUrl = server.url;
  ApiClient.reset();
  await HiveHelper.cleanall();
  if (token) HiveHelper.write('token', token);
  server.requests.length = 0;
  return renderSettled(<MyApp initialRoute="/signInScreen" />);
}

const profileRequests = () => server.requests.filter((r) => r.url === '/api/serviceman/profile');

describe('the application object', () => {
  it('does not ask for the profile without a stored token', async () => {
    const app = await start(undefined);
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves a stray
    // one time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(profileRequests()).toHaveLength(0);
    app.unmount();
  });

  it('asks for the profile once with a stored token, whatever it rebuilds', async () => {
    const app = await start('t-42');
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    // The rerender keeps the same MyApp instance, so its useState initialiser does not run again
    // and the count has to stay at 1.
    app.rerender(<MyApp initialRoute="/signInScreen" />);
    await new Promise((r) => setTimeout(r, 300));
    expect(profileRequests()).toHaveLength(1);
    expect(profileRequests()[0].headers.authorization).toBe('Bearer t-42');
    app.unmount();
  });
});

describe('what redraws the whole app', () => {
  it("the language and the text direction do; the profile's other announcements do not", async () => {
    await prepareApp();
    await HiveHelper.cleanall();
    let commits = 0;
    render(
      <Profiler id="app" onRender={() => (commits += 1)}>
        <MyApp initialRoute="/signInScreen" />
      </Profiler>,
    );
    await screen.findByText('Welcome Back', {}, { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 300));
    const profile = Get.find(ProfileController);
    const rootDirection = () =>
      StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction as string;

    commits = 0;
    // MyApp selects only the direction from the profile, so two announcements about isLoading must
    // cause no commit below the Profiler.
    act(() => {
      profile.isLoading = true;
      profile.update();
      profile.isLoading = false;
      profile.update();
    });
    expect(commits).toBe(0);

    // No update() follows here: the assignment alone has to reach MyApp and turn the root's style.
    act(() => {
      profile.isRtl = true;
    });
    expect(commits).toBeGreaterThan(0);
    expect(rootDirection()).toBe('rtl');

    // A map that arrives after the profile's last announcement still reaches every text.
    act(() => keepLanguageMap({ 'Welcome Back': 'Willkommen zurück' }));
    expect(screen.getByText('Willkommen zurück')).toBeTruthy();
    screen.unmount();
  });
});
