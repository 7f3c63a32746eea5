/*
 * Posts notifications through the browser's Notification API. Initialising only stores the tap
 * handler; the permission question waits for the first show, and later ones reuse its answer
 * through a module variable.
 */
import { debugLog } from '../../core/log';
import type { NotificationRequest, SystemNotifications, TapHandler } from './index';

let onTap: TapHandler | undefined;
let permission: Promise<NotificationPermission> | undefined;

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

// Asked once; the browser remembers the answer.
function ask(): Promise<NotificationPermission> {
  permission ??=
    Notification.permission === 'default'
      ? Notification.requestPermission()
      : Promise.resolve(Notification.permission);
  return permission;
}

export const systemNotifications: SystemNotifications = {
  async initialize(handler) {
    onTap = handler;
  },

  async show(req: NotificationRequest) {
    if (!supported()) {
      debugLog('This browser has no system notifications');
      return;
    }
    if ((await ask()) !== 'granted') {
      debugLog('Notifications are not allowed in this browser');
      return;
    }
    // The tag makes a second post with the same id replace the first instead of stacking.
    const n = new Notification(req.title, {
      body: req.body,
      tag: String(req.id),
      data: req.payload,
    });
    n.onclick = () => {
      window.focus();
      n.close();
      // Looked up at click time, so the handler set last gets the tap.
      onTap?.(req.payload);
    };
  },
};
