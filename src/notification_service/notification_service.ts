import { debugLog } from '../core/log';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { isRecord } from '../data/source/network/response';
import { type SystemNotifications, systemNotifications } from '../platform/notifications';
import type * as SignedInModule from '../res/routes/signed_in_screens';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';

/** The "redirect" member of a tapped notification's payload ("" when it has none). */
export function redirectOf(payload: string): string {
  try {
    const decoded: unknown = JSON.parse(payload);
    if (!isRecord(decoded)) return '';
    const r = decoded.redirect;
    return r === undefined || r === null ? '' : String(r);
  } catch {
    return '';
  }
}

// A tap that starts the app arrives before the splash has chosen where the app starts: it
// waits for that choice instead of being swept away by it.
let startDecided = false;
let tapBeforeStart = false;

function openNotificationList(): void {
  HiveHelper.write('unseenNotificationCount', 0);
  const open = (m: Pick<typeof SignedInModule, 'PushNotificationController'>) => {
    const controller = Get.find(m.PushNotificationController);
    controller.unseenCount.value = HiveHelper.read('unseenNotificationCount') ?? 0;
    Nav.toNamed('/notificationScreen');
  };
  // The controller (with the channel client) comes with the screens after sign-in, not at
  // start-up. Jest runs modules as CommonJS without dynamic import; production builds fold this.
  if (process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    open(require('./notification_controller') as typeof SignedInModule);
  } else {
    void import('../res/routes/signed_in_screens').then(open);
  }
}

/** A tap on a system notification: chat notifications stay put, the rest open the list. */
export function onNotificationTap(payload: string): void {
  if (redirectOf(payload).includes('conversations')) return;
  if (!startDecided) {
    tapBeforeStart = true;
    return;
  }
  openNotificationList();
}

/** The splash is up: taps wait for its decision. */
export function onStartBegun(): void {
  startDecided = false;
  tapBeforeStart = false;
}

/**
 * The splash has replaced the stack with where the app starts. A tap that came meanwhile now
 * opens the list above the main screen; signed out, it is dropped with the sign-in screen.
 */
export function onStartDecided(signedIn: boolean): void {
  startDecided = true;
  const tapped = tapBeforeStart;
  tapBeforeStart = false;
  if (tapped && signedIn) openNotificationList();
}

export class LocalNotificationService {
  /** The device's system notifications: one per process, whatever the number of services. */
  readonly notificationsPlugin: SystemNotifications = systemNotifications;

  /** Start-up task: a device that refuses the set-up must not stop the app from starting. */
  async initNotification(): Promise<void> {
    try {
      await this.notificationsPlugin.initialize(onNotificationTap);
    } catch (e) {
      debugLog(`Notification set-up failed: ${String(e)}`);
    }
  }

  async showNotification(body: string, id: number, payload: string, title: string): Promise<void> {
    await this.notificationsPlugin.show({ id, title, body, payload });
  }
}
