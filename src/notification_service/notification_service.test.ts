import * as ExpoNotifications from 'expo-notifications';

import { InitBindings } from '../controllers/bindings/bindings';
import { onDebugLog } from '../core/log';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import type { SystemNotifications } from '../platform/notifications';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { PushNotificationController } from './notification_controller';
import { LocalNotificationService, onStartDecided } from './notification_service';
import type { ExpoNotificationsStandIn } from './testing/expo_notifications_stand_in';

const expo = ExpoNotifications as unknown as ExpoNotificationsStandIn;

let toNamed: jest.SpyInstance;

// The store is opened before anything reads it, and the single set-up here registers the tap
// handler that later `__tap` calls reach. The first test inspects calls made here, so clearing the
// mocks between tests would break it.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  await new LocalNotificationService().initNotification();
});

beforeEach(async () => {
  Get.reset();
  await HiveHelper.cleanall();
  // The app's registrations, as the application object makes them before any tap.
  InitBindings.dependencies();
  // Stubbed anew for each test and restored afterwards, so a tap is only recorded and
  // `not.toHaveBeenCalled` can't see an earlier test's navigation.
  toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => {});
  // The app is running: the splash has long decided (taps at start are the splash's tests).
  onStartDecided(true);
});

afterEach(() => toNamed.mockRestore());
afterAll(() => jest.restoreAllMocks());

describe('initNotification', () => {
  it('creates the high-importance channel before taps are handled', () => {
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: expo.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: true,
    });
    expect(expo.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });

  it('lets start-up go on when the device refuses the set-up', async () => {
    // The rejection applies to one call only; `initNotification` catches it, logs it and still
    // resolves.
    expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels'));
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    await expect(new LocalNotificationService().initNotification()).resolves.toBeUndefined();
    stop();
    expect(lines).toEqual(['Notification set-up failed: Error: no channels']);
  });
});

describe('showNotification', () => {
  it('posts on the "channelId" channel, created once, with the payload kept for the tap', async () => {
    const service = new LocalNotificationService();
    await service.showNotification('December 20, 2026 1:05 PM', 12, '{"redirect":"x"}', 'Hi ');
    await service.showNotification('December 20, 2026 1:06 PM', 13, '{}', 'Again');

    // The filter leaves out the high-importance channel, which set-up created through the same
    // mock.
    const created = expo.setNotificationChannelAsync.mock.calls.filter(
      ([id]) => id === 'channelId',
    );
    expect(created).toEqual([
      ['channelId', { name: 'channelName', importance: expo.AndroidImportance.MAX }],
    ]);
    // The notification's title is the message text, untrimmed, and its body is the date; the
    // numeric id 12 becomes the string '12'.
    expect(expo.scheduleNotificationAsync.mock.calls[0][0]).toEqual({
      identifier: '12',
      content: {
        title: 'Hi ',
        body: 'December 20, 2026 1:05 PM',
        data: { payload: '{"redirect":"x"}' },
        priority: 'default',
      },
      trigger: { channelId: 'channelId' },
    });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });

  it('posts nothing when the user refuses notifications', async () => {
    // A fresh module copy has no permission answer left from earlier tests. Two shows must then
    // lead to one request and no post.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireMock<ExpoNotificationsStandIn>('expo-notifications');
      fresh.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true });
      fresh.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false });
      // Counts taken beforehand make the later checks measure only what these two shows add.
      const asked = fresh.requestPermissionsAsync.mock.calls.length;
      const posted = fresh.scheduleNotificationAsync.mock.calls.length;
      const { systemNotifications } = jest.requireActual<{
        systemNotifications: SystemNotifications;
      }>('../platform/notifications');
      await systemNotifications.show({ id: 1, title: 't', body: 'b', payload: '{}' });
      await systemNotifications.show({ id: 2, title: 't', body: 'b', payload: '{}' });
      expect(fresh.requestPermissionsAsync.mock.calls.length - asked).toBe(1);
      expect(fresh.scheduleNotificationAsync.mock.calls.length - posted).toBe(0);
    });
  });
});

describe('tap on a system notification', () => {
  // The last column says whether the list opens. 'app/conversations/4' contains "conversations",
  // so the tap returns early and the count stays 4; 'open' fails to parse, gives an empty redirect
  // and opens the list.
  it.each([
    ['redirect "notification"', '{"redirect":"notification"}', true],
    ['redirect "conversations"', '{"redirect":"conversations"}', false],
    ['a redirect naming conversations among others', '{"redirect":"app/conversations/4"}', false],
    ['no redirect', '{}', true],
    ['a payload that is not JSON', 'open', true],
  ])('with %s', (_t, payload, opens) => {
    HiveHelper.write('unseenNotificationCount', 4);
    // Built after the count is written, so its observable starts at 4 and the drop to 0 must come
    // from the tap.
    const controller = Get.put(new PushNotificationController(), { permanent: true });

    // Under Jest the handler loads the controller with a synchronous `require`, so the results can
    // be checked straight away.
    expo.__tap(payload, `n-${payload}`);

    expect(HiveHelper.read('unseenNotificationCount')).toBe(opens ? 0 : 4);
    expect(controller.unseenCount.value).toBe(opens ? 0 : 4);
    if (opens) expect(toNamed).toHaveBeenCalledWith('/notificationScreen');
    else expect(toNamed).not.toHaveBeenCalled();
  });

  it('makes the controller from its registration when none is made yet', () => {
    HiveHelper.write('unseenNotificationCount', 2);
    // Registered but not yet built: the tap's `Get.find` creates it, after the stored count has
    // already been set to 0.
    expect(Get.isCreated(PushNotificationController)).toBe(false);
    expo.__tap('{"redirect":"notification"}', 'n-new');
    expect(Get.isCreated(PushNotificationController)).toBe(true);
    expect(Get.find(PushNotificationController).unseenCount.value).toBe(0);
  });

  it('delivers the tap that launched the app once', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireMock<ExpoNotificationsStandIn>('expo-notifications');
      const launch = {
        actionIdentifier: fresh.DEFAULT_ACTION_IDENTIFIER,
        notification: {
          date: 5,
          request: { identifier: 'n1', content: { data: { payload: 'p' } } },
        },
      };
      fresh.getLastNotificationResponseAsync.mockResolvedValueOnce(launch);
      const taps: string[] = [];
      const { systemNotifications } = jest.requireActual<{
        systemNotifications: SystemNotifications;
      }>('../platform/notifications');
      await systemNotifications.initialize((p: string) => taps.push(p));
      // Repeats the launch response with the same payload, identifier and date, now through the
      // listener; `taps` must still hold a single 'p'.
      fresh.__tap('p', 'n1', 5);
      expect(taps).toEqual(['p']);
    });
  });
});
