/** One system notification to post. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler when the notification is tapped. */
  payload: string;
}

export type TapHandler = (payload: string) => void;

/** The device's system notifications. */
export interface SystemNotifications {
  /** Prepares the app's notification channel and starts delivering taps to `onTap`. */
  initialize(onTap: TapHandler): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
}

export { HIGH_IMPORTANCE_CHANNEL, POST_CHANNEL } from './notification_channels';
export { systemNotifications } from './notifications';
