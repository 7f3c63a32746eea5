import type { OutboxEntry } from '../../../data/outbox/outbox_entry';

/** Every key of the local store with the type of its value. */
export interface StoreKeys {
  token: string;
  onboardingShown: boolean;
  isRemember: boolean;
  userName: string;
  userPass: string;
  isDark: boolean;
  isSwitched: boolean;
  languageData: Record<string, unknown>;
  userId: string;
  userEmail: string;
  userFullName: string;
  userPhone: string;
  UNIQUE_ID: string;
  userImage: string;
  baseCurrency: string;
  currencySymbol: string;
  unseenNotificationCount: number;
  channelName: string;
  callChannel: string;
  /** Actions waiting for a connection, oldest first (sign-out keeps them, with their account). */
  outboxEntries: OutboxEntry[];
  /** Token fingerprint → the account id the backend gave for that token. */
  outboxAccounts: Record<string, string>;
}

export type StoreKey = keyof StoreKeys;

/** A notification list is stored under the notification channel's name. */
export interface NotificationItem {
  /** Given at arrival, so two items with the same text and minute stay two rows. Lists stored
   * before ids existed get theirs when first read. */
  id?: string;
  text: string;
  date: string;
}

/** Keys whose values never touch the plain box. */
export const SECRET_KEYS = ['token', 'userPass'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];
