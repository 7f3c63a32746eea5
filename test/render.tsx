// One render helper: a screen gets the registry, the store, navigation and theme it needs,
// by mounting the real application object at the route under test.
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../src/app/my_app';
import { ProfileController } from '../src/controllers/profile_controller';
import { Get } from '../src/core/registry';
import { Session } from '../src/core/session';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import type { RouteParams } from '../src/res/routes/route_params';
import { openStore } from '../src/utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../src/utils/services/snack_bar_state';
import { closeAllOverlays } from '../src/views/widgets/overlay_host';

// Port 9 on loopback refuses at once: a screen test that forgot its server never leaves the
// machine. Tests with a server set the address themselves after this.
const NOWHERE = 'http://127.0.0.1:9';

export async function prepareApp(): Promise<void> {
  apiSettings.overrides.baseUrl ??= NOWHERE;
  ApiClient.reset();
  Get.reset();
  // Each test opens the app within a session, as a start with a stored token does; one that
  // an earlier test ended must not keep its screens from opening.
  Session.begin();
  await openStore();
  Get.put(new ProfileController(), { permanent: true });
}

export async function renderRoute<N extends keyof RouteParams>(
  name: N,
  params?: RouteParams[N],
): Promise<RenderResult> {
  await prepareApp();
  return renderSettled(<MyApp initialRoute={name} initialParams={params ?? undefined} />);
}

/** Renders, then lets the app's own start-up work (its fonts) settle before the test looks. */
export async function renderSettled(ui: React.ReactElement): Promise<RenderResult> {
  const result = render(ui);
  await act(async () => {});
  return result;
}

/** What a screen test leaves behind: overlays closed, registry and snack bar empty, its server closed. */
export async function tearDownScreen(server?: { close(): Promise<void> }): Promise<void> {
  act(() => closeAllOverlays());
  Get.reset();
  await server?.close();
  resetSnackBar();
  jest.restoreAllMocks();
}
