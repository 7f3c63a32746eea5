/*
 * Drives the notification screen against the real local store: `open` fills the store and renders
 * the route, `swipe` plays a drag on one row, and `storedTexts` reads back what is left. Most
 * cases check both the store and the screen, since a removal has to reach both. Swiped rows leave
 * only after an animation, so those checks wait, while the accessibility action and "Clear All"
 * are checked in the store at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute } from '../../../../test/render';
import { Get } from '../../../core/registry';
import { PushNotificationController } from '../../../notification_service/notification_controller';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import type { NotificationItem } from '../../../utils/services/localstorage/keys';

/**
 * Written under `channelName` and also used as the key of the list, so the screen finds its items
 * through the stored channel name.
 */
const KEY = 'serviceman-notification.7';
/**
 * Gives no id, so tests that need one add it. `minute` must be a single digit, because the zero
 * before it is fixed: 3 gives 1:03.
 */
const item = (text: string, minute: number): NotificationItem => ({
  text,
  date: `December 20, 2026 1:0${minute} PM`,
});
const THREE = [item('Third', 3), item('Second', 2), item('First', 1)];

/**
 * The store is emptied before it is filled, so nothing leaks in from an earlier test, and
 * everything is written before the render that reads it.
 */
async function open(list: NotificationItem[] | undefined, languageData = {}): Promise<void> {
  await openStore();
  await HiveHelper.cleanall();
  HiveHelper.write('languageData', languageData);
  HiveHelper.write('channelName', KEY);
  // An empty array is truthy and is stored as an empty list; only `undefined` leaves the key
  // unwritten. The two empty-state cases rely on this difference.
  if (list) HiveHelper.writeList(KEY, list);
  await renderRoute('/notificationScreen');
  await screen.findByTestId('notification.screen');
}

const storedTexts = () => (HiveHelper.readList(KEY) ?? []).map((i) => i.text);

/** Drags a row's content sideways by `dx` pixels over `ms` milliseconds and lets go. */
function swipe(index: number, dx: number, ms = 400): void {
  const row = screen.getByTestId(`notification.item.${index}`);
  // Nothing is laid out in a test, so the width is reported by hand. Without it the row's width
  // stays 0 and a release only springs back.
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 70 } } });
  const content = screen.getByTestId(`notification.item.${index}.content`);
  const at = (pageX: number, timestamp: number) => ({
    nativeEvent: { pageX, pageY: 30, timestamp },
  });
  fireEvent(content, 'startShouldSetResponderCapture', at(380, 0));
  // For a `dx` of -250 over 400 ms the finger goes from 380 to 255 to 130. The speed is 125 / 200
  // = 0.625 pixels per millisecond, below the flick limit of 1, so distance alone decides: 250 is
  // past 40% of 400, which is 160.
  fireEvent(content, 'responderMove', at(380 + dx / 2, ms / 2));
  fireEvent(content, 'responderMove', at(380 + dx, ms));
  fireEvent(content, 'responderRelease', at(380 + dx, ms));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('NotificationScreen', () => {
  it('lists the stored items in order with their dates and coloured icons', async () => {
    await open(THREE);
    expect(screen.getByText('Notifications')).toBeTruthy();
    THREE.forEach((it, i) => {
      const row = screen.getByTestId(`notification.item.${i}`);
      expect(row).toHaveTextContent(`${it.text}${it.date}`);
      // The colour differs from run to run, so only its `rgb(...)` form is checked.
      expect(screen.getByTestId(`notification.item.${i}.icon`)).toHaveStyle({
        backgroundColor: expect.stringMatching(/^rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)$/),
      });
    });
    expect(screen.getByTestId('notification.clearAll')).toBeTruthy();
  });

  it('removes the second of three when it is swiped towards the start', async () => {
    await open(THREE);
    swipe(1, -250);
    // The item is removed when the slide-out animation ends, not on release, hence the wait.
    await waitFor(() => expect(storedTexts()).toEqual(['Third', 'First']));
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    // The rows below move up, so the test id with index 1 now belongs to the former third item.
    expect(screen.getByTestId('notification.item.1')).toHaveTextContent(/^First/);
  });

  // Items without an id are removed by index and those with one by id, so both ways are tried with
  // twins of equal text and date.
  it.each<[string, NotificationItem[]]>([
    ['a list stored before ids', [item('Same', 1), item('Same', 1), item('Other', 0)]],
    [
      'a list with ids',
      [
        { ...item('Same', 1), id: 'a' },
        { ...item('Same', 1), id: 'b' },
        { ...item('Other', 0), id: 'c' },
      ],
    ],
  ])('swiping one of two identical items leaves the other in place (%s)', async (_name, list) => {
    await open(list);
    swipe(0, -250);
    await waitFor(() => expect(storedTexts()).toEqual(['Same', 'Other']));
    await waitFor(() => expect(screen.queryByTestId('notification.item.2')).toBeNull());
    expect(screen.getByTestId('notification.item.0')).toHaveTextContent(/^Same/);
    // The remaining twin must sit at 0; a row that took over the swiped one's offset would be
    // drawn out of view.
    expect(screen.getByTestId('notification.item.0.content')).toHaveStyle({
      transform: [{ translateX: 0 }],
    });
  });

  // The short swipe covers 80 of the 160 pixels needed at 0.1 pixels per millisecond. The other is
  // long enough, but a drag towards the end counts as 0 travel.
  it.each([
    ['a short swipe', -80, 800],
    ['a swipe towards the end', 250, 400],
  ])('keeps every item after %s', async (_t, dx, ms) => {
    await open(THREE);
    swipe(1, dx, ms);
    // Waits longer than the 200 ms slide-out, so a wrong removal would have happened by the time
    // the store is read.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(storedTexts()).toEqual(['Third', 'Second', 'First']);
  });

  it('removes an item through the screen reader action', async () => {
    await open(THREE);
    fireEvent(screen.getByTestId('notification.item.0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    // Read without waiting, because the action calls the removal directly and plays no animation.
    expect(storedTexts()).toEqual(['Second', 'First']);
  });

  it('clears the list with "Clear All" and shows the empty state', async () => {
    await open(THREE);
    fireEvent.press(screen.getByTestId('notification.clearAll'));
    // Clearing leaves no list under the key, not an empty one.
    expect(HiveHelper.readList(KEY)).toBeUndefined();
    expect(await screen.findByTestId('notification.empty')).toBeTruthy();
    expect(screen.queryByTestId('notification.clearAll')).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows the empty state for %s, without "Clear All"', async (_t, list) => {
    await open(list);
    expect(screen.getByText('No Notifications Yet')).toBeTruthy();
    expect(screen.getByText('You have no notification right now.\nCome back later')).toBeTruthy();
    expect(screen.queryByTestId('notification.clearAll')).toBeNull();
  });

  it('shows a notification that arrives while it is open, at the top', async () => {
    await open([item('Older', 1)]);
    const controller = Get.find(PushNotificationController);
    // The config names the channel the event below arrives on, and it is set before the event is
    // handed over.
    controller.appConfig = { status: true, data: { 'notification-channel': KEY } };
    // The payload is a JSON string, as the event carries it, and `act` waits until the controller
    // is done and the screen has rendered again.
    await act(() =>
      controller.onEvent({
        channelName: KEY,
        eventName: 'UserNotification',
        data: JSON.stringify({ message: { description: { text: 'Fresh one' } } }),
      }),
    );
    expect(screen.getByTestId('notification.item.0')).toHaveTextContent(/^Fresh one/);
    expect(screen.getByTestId('notification.item.1')).toHaveTextContent(/^Older/);
  });

  it('translates its own texts', async () => {
    // The English text is the key of each translation, so the map must repeat it exactly.
    await open(THREE, { Notifications: 'Avisos', 'Clear All': 'Borrar todo' });
    expect(screen.getByText('Avisos')).toBeTruthy();
    expect(screen.getByText('Borrar todo')).toBeTruthy();
  });
});
