// The real-time path end to end: the sandbox process (its API and its channel server), real
// HTTP, the real pusher-js client, the controller and the notification screen. Only device
// modules that cannot load under Jest are stood in for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';

import { ProfileController } from '../../src/controllers/profile_controller';
import { onDebugLog } from '../../src/core/log';
import { Get } from '../../src/core/registry';
import { AuthRepo } from '../../src/data/repositories/auth_repo';
import { ProfileRepo } from '../../src/data/repositories/profile_repo';
import { ApiClient } from '../../src/data/source/network/api_client';
import { apiSettings } from '../../src/data/source/network/api_settings';
import { bodyOf, isRecord } from '../../src/data/source/network/response';
import { PushNotificationController } from '../../src/notification_service/notification_controller';
import { channelClient } from '../../src/platform/channels';
import { HiveHelper, openStore } from '../../src/utils/services/localstorage/hive_helper';
import { pointApiAt } from '../api';
import { renderRoute } from '../render';
import { type Sandbox, sandboxPost, startSandbox, stopSandbox, until } from '../sandbox';

// Jest hoists these mocks above the imports, so the modules imported at the top already receive
// the replacements.
jest.mock('../../src/platform/toast', () => ({ showSystemToast: jest.fn() }));
jest.mock('expo-notifications', () =>
  jest
    .requireActual<{ standIn: () => unknown }>(
      '../../src/notification_service/testing/expo_notifications_stand_in',
    )
    .standIn(),
);

const notify = (base: string, text: string) => sandboxPost(base, '/sandbox/notify', { text });

/**
 * Reads the list stored under the current channel name. With nothing stored it gives an empty
 * array, so polling its length can start before the first event arrives.
 */
const texts = () =>
  (HiveHelper.readList(HiveHelper.read('channelName') ?? '') ?? []).map((i) => i.text);

let dir: string;
let sandbox: Sandbox;
let controller: PushNotificationController;
/**
 * Filled for the whole run and not cleared between tests, so a later test must compare against a
 * count taken earlier.
 */
const log: string[] = [];
let stopLog: () => void;

// Order matters: the directory must exist before the sandbox puts its database there, the API
// address needs the sandbox's URL, and the store must be open before it is emptied.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  stopLog = onDebugLog((line) => log.push(line));
  dir = mkdtempSync(path.join(tmpdir(), 'kalvo-realtime-'));
  sandbox = await startSandbox({ dbPath: path.join(dir, 'sandbox.db') });
  pointApiAt(sandbox.url);
  await openStore();
  await HiveHelper.cleanall();
});

// The client disconnects first so that it does not try to reconnect to a stopped server. The
// directory goes last, since the sandbox's database lives in it.
afterAll(async () => {
  channelClient.disconnect();
  stopLog();
  apiSettings.overrides = {};
  ApiClient.reset();
  await stopSandbox(sandbox);
  rmSync(dir, { recursive: true, force: true });
});

describe('real-time notifications against the sandbox', () => {
  it('signs in, configures the channels and stores two notifications newest first', async () => {
    const login = await AuthRepo.login('expert', 'kalvo-expert');
    const loginData = bodyOf(login).data;
    expect(login.statusCode).toBe(200);
    HiveHelper.write('token', isRecord(loginData) ? String(loginData.token) : '');
    const profile = bodyOf(await ProfileRepo.getProfile()).data;
    // The profile record sits one level deeper than the login data, under a second data key; any
    // other shape becomes an empty object.
    const man = isRecord(profile) && isRecord(profile.data) ? profile.data : {};
    HiveHelper.write('userId', String(man.id));

    Get.reset();
    // This instance is kept in the outer variable because the reconnect test reads its unseen
    // count again.
    controller = Get.put(new PushNotificationController(), { permanent: true });
    await controller.getPushNotificationConfig();
    expect(log).toContain('Connection: connected');

    expect(await notify(sandbox.url, 'Booking #101 is confirmed')).toBe(200);
    await until(() => texts().length === 1, 'the first notification');
    // The doubled backslash sends a backslash and the letter n, not a line break. Both characters
    // are gone from the stored text, hence Payoutsent below.
    expect(await notify(sandbox.url, 'Payout\\nsent')).toBe(200);
    await until(() => texts().length === 2, 'the second notification');

    expect(texts()).toEqual(['Payoutsent', 'Booking #101 is confirmed']);
    expect(HiveHelper.read('unseenNotificationCount')).toBe(2);
    expect(controller.unseenCount.value).toBe(2);
  }, 60_000);

  it('gets events again after the channel server drops the connection', async () => {
    // The log already holds the first connection. If the count is 1 here, the wait below ends only
    // when a second such line appears.
    const connectedBefore = log.filter((l) => l === 'Connection: connected').length;
    const { port } = sandbox;
    await stopSandbox(sandbox);
    // The same port lets the client find the server again at the address it already uses.
    sandbox = await startSandbox({ dbPath: path.join(dir, 'sandbox.db'), port, reset: false });

    await until(
      () => log.filter((l) => l === 'Connection: connected').length > connectedBefore,
      'pusher-js to reconnect',
      40_000,
    );
    // pusher-js renews its subscriptions right after the handshake; let them land first.
    await new Promise((r) => setTimeout(r, 300));
    expect(await notify(sandbox.url, 'Back online')).toBe(200);
    await until(() => texts().length === 3, 'the event after the reconnect');
    expect(texts()).toEqual(['Back online', 'Payoutsent', 'Booking #101 is confirmed']);
    expect(controller.unseenCount.value).toBe(3);
  }, 90_000);

  // Builds on the notifications stored by the tests above, so it cannot run alone.
  it('lists the stored notifications on the notification screen', async () => {
    const stored = texts();
    await renderRoute('/notificationScreen');
    await screen.findByTestId('notification.screen');
    // With a token stored the app fetches the profile on start; let that answer land.
    await act(() =>
      until(() => !Get.find(ProfileController).isLoading, 'the profile fetch').then(
        () => new Promise((r) => setTimeout(r, 50)),
      ),
    );
    // The pattern is anchored only at the start, so an item may show more after its text.
    stored.forEach((text, i) => {
      expect(screen.getByTestId(`notification.item.${i}`)).toHaveTextContent(
        new RegExp(`^${text}`),
      );
    });
    // An empty list would pass the loop unchecked. Comparing the last two entries rules that out,
    // whether or not the reconnect test added a newer one in front.
    expect(stored.slice(-2)).toEqual(['Payoutsent', 'Booking #101 is confirmed']);
  }, 30_000);
});
