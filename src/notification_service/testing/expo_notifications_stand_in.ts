// expo-notifications needs its native module; tests get this recording stand-in through
// jest.mock('expo-notifications', () => jest.requireActual<StandInModule>('.../expo_notifications_stand_in').standIn()).
type Listener = (response: unknown) => void;

export function standIn() {
  const listeners: Listener[] = [];
  return {
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: { DEFAULT: 'default', MAX: 'max' },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationChannelAsync: jest.fn(async (id: string, input: unknown) => ({ id, input })),
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    scheduleNotificationAsync: jest.fn(
      async (req: { identifier?: string }) => req.identifier ?? '',
    ),
    getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
    addNotificationResponseReceivedListener: jest.fn((l: Listener) => {
      listeners.push(l);
      // The returned remove takes the listener out of the shared array, so later taps no longer
      // reach it.
      return { remove: () => listeners.splice(listeners.indexOf(l), 1) };
    }),
    /** Plays a tap on a posted notification. */
    __tap(payload: unknown, identifier = '1', date = Date.now()): void {
      // The payload sits at notification.request.content.data.payload, and the action identifier
      // equals DEFAULT_ACTION_IDENTIFIER, so a tap reads as opening the notification itself.
      const response = {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { date, request: { identifier, content: { data: { payload } } } },
      };
      // Listeners run synchronously, in the order they were added. With none added the tap is
      // lost: getLastNotificationResponseAsync still answers null.
      listeners.forEach((l) => l(response));
    },
  };
}

/**
 * Derived from the returned object, so __tap and the mocks' types stay in step with it.
 */
export type ExpoNotificationsStandIn = ReturnType<typeof standIn>;
