import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from '../../core/log';
import type { NotificationRequest, SystemNotifications, TapHandler } from './index';
import { HIGH_IMPORTANCE_CHANNEL, POST_CHANNEL } from './notification_channels';

// The small icon is the drawable "notification_icon", which the expo-notifications config
// plugin builds from assets/icons/notification_small.png (app.json).

let onTap: TapHandler | undefined;
let postChannel: Promise<unknown> | undefined;
let permission: Promise<boolean> | undefined;
// A launch from a tap can reach us twice: as the last response and through the listener.
let lastDelivered = '';

function deliver(response: Notifications.NotificationResponse | null | undefined): void {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const { request, date } = response.notification;
  const key = `${request.identifier}:${date}`;
  if (key === lastDelivered) return;
  lastDelivered = key;
  const payload = request.content.data?.payload;
  onTap?.(typeof payload === 'string' ? payload : '');
}

// Android 13 and later show nothing until the user allows it; asked once, when first needed.
function allowed(): Promise<boolean> {
  permission ??= (async () => {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  })();
  return permission;
}

export const systemNotifications: SystemNotifications = {
  async initialize(handler) {
    onTap = handler;
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(HIGH_IMPORTANCE_CHANNEL.id, {
        name: HIGH_IMPORTANCE_CHANNEL.name,
        description: HIGH_IMPORTANCE_CHANNEL.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: true,
      });
    }
    // Shown while the app is open too, as on a closed app.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationResponseReceivedListener(deliver);
    deliver(await Notifications.getLastNotificationResponseAsync());
  },

  async show(req: NotificationRequest) {
    if (!(await allowed())) {
      debugLog('Notifications are not allowed on this device');
      return;
    }
    if (Platform.OS === 'android') {
      postChannel ??= Notifications.setNotificationChannelAsync(POST_CHANNEL.id, {
        name: POST_CHANNEL.name,
        importance: Notifications.AndroidImportance.MAX,
      });
      await postChannel;
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(req.id),
      content: {
        title: req.title,
        body: req.body,
        data: { payload: req.payload },
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: Platform.OS === 'android' ? { channelId: POST_CHANNEL.id } : null,
    });
  },
};
