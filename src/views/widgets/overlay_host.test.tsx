/*
 * Exercises the overlay host with what is drawn on it: the snack bar, dialogs, sheets, and the
 * menus and photo viewer that screens open themselves. Fake timers drive the snack bar's timeline
 * to the millisecond, and the other cases press controls, the barrier or the system back and check
 * what is left open. Overlays and the snack bar live outside the rendered tree, so both are
 * cleared between cases. Menu placement is checked apart, as plain arithmetic on rectangles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { Get } from '../../core/registry';
import { LightPalette } from '../../res/colors/app_colors';
import { ThemeService } from '../../res/themes/theme_service';
import { Helpers } from '../../utils/services/helpers';
import {
  resetSnackBar,
  SNACK_SLIDE_MS,
  SNACK_VISIBLE_MS,
} from '../../utils/services/snack_bar_state';
import { CardMenu } from '../screens/bookings/components/card_menu';
import { PhotoViewer } from '../screens/profile/photo_viewer';
import { AppCustomDropDown } from './app_custom_dropdown';
import { appDialog } from './app_dialog';
import { AppText } from './app_text';
import {
  closeAllOverlays,
  hasOverlay,
  OverlayHost,
  placeMenu,
  showBottomSheet,
} from './overlay_host';

beforeEach(() => {
  // Must come before anything is rendered or shown, so that the timers of the snack bar are
  // created on the fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The registry is emptied first and the theme service put in afterwards; the other way round,
  // the reset would take the new service out again.
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
  resetSnackBar();
});
afterEach(() => {
  // Runs while the fake clock is still in place, before real timers return.
  act(() => closeAllOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Wrapped in act so that the state changes set off by the timers are rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/**
 * Gives null when no card is drawn, where a get query would throw, so it serves the checks for
 * presence and absence alike.
 */
const card = () => screen.queryByTestId('app.snackbar');
/**
 * The vertical shift is read from the first transform entry, so a card whose style lists another
 * transform first would break this helper. 0 is the resting place, and negative values lie above
 * it.
 */
const offsetY = (): number => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('app.snackbar').props.style);
  return (transform as { translateY: number }[])[0].translateY;
};
const titleColor = () =>
  StyleSheet.flatten(screen.getByTestId('app.snackbar.title').props.style).color;

describe('snack bar card', () => {
  beforeEach(() => void render(<OverlayHost />));
  it('slides in over 1.6 s, stays, slides out from 3 s and is gone 4.6 s after it appeared', () => {
    act(() => Helpers.showSnackBar('Wrong password'));
    expect(card()).not.toBeNull();
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('Wrong password');
    expect(screen.getByTestId('app.snackbar.title')).toHaveTextContent('Error!');

    // No time has passed yet: the card exists but starts more than 100 above its resting place.
    expect(offsetY()).toBeLessThan(-100);
    // Halfway through the slide the card must be on its way, neither at rest nor too far up; the
    // exact value is left open, so the easing may change.
    advance(SNACK_SLIDE_MS / 2);
    expect(offsetY()).toBeLessThan(0);
    expect(offsetY()).toBeGreaterThan(-200);
    advance(SNACK_SLIDE_MS / 2);
    expect(offsetY()).toBe(0);
    // The visible time counts from the card's appearance and includes the slide in: 3000 - 1600
    // leaves 1400 ms at rest.
    advance(SNACK_VISIBLE_MS - SNACK_SLIDE_MS);
    expect(offsetY()).toBe(0);
    advance(SNACK_SLIDE_MS / 2);
    expect(offsetY()).toBeLessThan(0);
    // Stops at 800 + 800 + 1400 + 800 + 799 = 4599 ms, where the card must still be there; the
    // single millisecond after it reaches 4600 and removes it.
    advance(SNACK_SLIDE_MS / 2 - 1);
    expect(card()).not.toBeNull();
    advance(1);
    expect(card()).toBeNull();
  });

  it('drops a message raised while one is on screen; a later one shows', () => {
    act(() => Helpers.showSnackBar('first', { title: 'Failed' }));
    // At 4000 ms the first card is already sliding out, yet it still blocks a new message. The 600
    // ms that follow complete its own 4600, which shows that the dropped message neither extended
    // the time nor was queued.
    advance(4000);
    act(() => Helpers.showSnackBar('second'));
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('first');
    advance(600);
    expect(card()).toBeNull();

    act(() => Helpers.showSnackBar('third'));
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('third');
  });

  // The title alone decides the look, as no kind is passed. The rows include a lower-case "error"
  // and words other than the plain "Error!" and "Success".
  it.each([
    ['Error!', 'error', LightPalette.error],
    ['error', 'error', LightPalette.error],
    ['Failed', 'error', LightPalette.error],
    ['Success', 'success', LightPalette.success],
    ['Saved', 'success', LightPalette.success],
  ])('title %s draws the %s icon and colours the title', (title, kind, color) => {
    act(() => Helpers.showSnackBar('m', { title }));
    expect(screen.getByTestId(`app.snackbar.icon.${kind}`)).toBeTruthy();
    expect(titleColor()).toBe(color);
  });
});

describe('dialogs and sheets', () => {
  beforeEach(() => void render(<OverlayHost />));
  it('appDialog resolves once its content closes it', async () => {
    let settled = false;
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      // The flag is set in a then chained to the dialog's promise, and the chain is what is
      // stored, so awaiting it also waits for the flag.
      done = appDialog({
        title: <AppText>Title</AppText>,
        content: (close) => (
          <AppText testID="dialog.ok" onPress={() => close()}>
            OK
          </AppText>
        ),
      }).then(() => (settled = true));
    });
    expect(screen.getByTestId('app.dialog')).toHaveTextContent('TitleOK');
    // Lets pending promise callbacks run first; without this, a dialog that resolved at once could
    // still look unsettled.
    await act(async () => Promise.resolve());
    expect(settled).toBe(false);

    fireEvent.press(screen.getByTestId('dialog.ok'));
    await act(async () => done);
    expect(settled).toBe(true);
    expect(screen.queryByTestId('app.dialog')).toBeNull();
  });

  it('a tap outside closes a dismissible overlay but not one that is not', async () => {
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept so that the test can later wait for this sheet to finish closing.
      sheet = showBottomSheet(() => <AppText>sheet body</AppText>, { dismissible: false });
    });
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByTestId('overlay.sheet')).toHaveTextContent('sheet body');

    // Being non-dismissible guards against the barrier only: closing every overlay still removes
    // the sheet and settles its promise, or the next line would hang.
    act(() => closeAllOverlays());
    await act(async () => sheet);
    // Opened without options, so the tap that closes it also shows that a dialog is dismissible by
    // default.
    act(() => void appDialog({ content: <AppText>hello</AppText> }));
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.queryByTestId('app.dialog')).toBeNull();
  });
});

/** A screen's own overlay, opened from its control, with the one host of the app beside it. */
function PhotoOwner(): React.JSX.Element {
  // The owner holds the open state: a source opens the viewer, undefined closes it. Its text
  // mirrors that state, so a test can see whether onClose reached the owner.
  const [source, setSource] = React.useState<{ uri: string } | undefined>(undefined);
  return (
    <>
      <AppText testID="owner.photo" onPress={() => setSource({ uri: 'http://img/me.png' })}>
        {source ? 'viewing' : 'closed'}
      </AppText>
      <PhotoViewer source={source} onClose={() => setSource(undefined)} />
    </>
  );
}

/**
 * Reads what the control tells assistive technology, not what is drawn, so a menu that vanished
 * without resetting its control is caught.
 */
const expanded = (id: string) => screen.getByTestId(id).props.accessibilityState?.expanded;

// Each: its opener, the control that opens it, what it shows, and how the control says it is closed.
const OWN_OVERLAYS: [string, React.JSX.Element, string, string, () => void][] = [
  [
    'the drop-down list',
    <AppCustomDropDown
      key="dd"
      items={['Cash', 'Bank']}
      hint="Pick"
      onChanged={jest.fn()}
      testID="dd"
    />,
    'dd',
    'dd.menu',
    () => expect(expanded('dd')).toBe(false),
  ],
  [
    'the booking card menu',
    <CardMenu key="card" bookingId="40" index={0} />,
    'booking.card.0.menu',
    'booking.menu',
    () => expect(expanded('booking.card.0.menu')).toBe(false),
  ],
  [
    'the photo viewer',
    <PhotoOwner key="photo" />,
    'owner.photo',
    'photo.viewer',
    () => expect(screen.getByTestId('owner.photo')).toHaveTextContent('closed'),
  ],
];

// Every opener goes through the same cases, so an overlay added to the table is held to the same
// rules: it is counted by the host, and both ways of closing reach its owner.
describe.each(OWN_OVERLAYS)(
  '%s opens on the overlay host',
  (_name, opener, control, shown, told) => {
    beforeEach(() => {
      render(
        <View>
          {opener}
          <OverlayHost />
        </View>,
      );
      // Each case starts with the overlay already open; the check after the press stops a case
      // from passing on an overlay that never appeared.
      fireEvent.press(screen.getByTestId(control));
      expect(screen.getByTestId(shown)).toBeTruthy();
    });

    it('counts as open, so a page that leaves Escape to open overlays leaves it to this one', () => {
      expect(hasOverlay()).toBe(true);
    });

    it.each([
      // What a session's end runs at once, before it waits for a call to be ended.
      ['the close of every overlay', () => closeAllOverlays()],
      ['the system back', () => void DeviceEventEmitter.emit('hardwareBackPress')],
    ])('closes on %s and tells its control', (_how, how) => {
      act(how);
      expect(screen.queryByTestId(shown)).toBeNull();
      expect(hasOverlay()).toBe(false);
      // The host dropping the overlay is not enough: an owner left thinking it is open would show
      // the wrong state on its control.
      told();
    });
  },
);

describe('overlays stacked on one another', () => {
  // The list is opened from inside the sheet, so two overlays are stacked on one host. Each back
  // must remove only the top one.
  it('a list opened in a sheet closes alone on the system back; the next back closes the sheet', () => {
    render(<OverlayHost />);
    act(() => {
      void showBottomSheet(() => (
        <AppCustomDropDown
          items={['NGN', 'USD']}
          hint="Currency"
          onChanged={jest.fn()}
          testID="dd"
        />
      ));
    });
    fireEvent.press(screen.getByTestId('dd'));
    expect(screen.getByTestId('dd.menu')).toBeTruthy();

    // A new event is sent on each call, and act renders its result before the next check, so the
    // second back meets a stack that holds the sheet alone.
    const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    back();
    expect(screen.queryByTestId('dd.menu')).toBeNull();
    expect(screen.getByTestId('overlay.sheet')).toBeTruthy();
    back();
    expect(screen.queryByTestId('overlay.sheet')).toBeNull();
  });
});

describe('placeMenu', () => {
  // The host does not start at the window's corner, so a result that forgot to subtract its origin
  // of 100 and 20 would fail.
  const HOST = { x: 100, y: 20, width: 400, height: 800 };
  // The menu is 150 by 200. Under the control: top 120 + 48 - 20 = 148, left 110 - 100 = 10. With
  // the control at 700, the menu would end at 728 + 200 = 928, past 800, so it goes above: 700 -
  // 20 - 200 = 480. Right-aligned: 448 - 100 - 150 = 198. In the last row, left 360 would end at
  // 510, past 400, so it is held at 400 - 150 = 250.
  it.each([
    [
      'under its control, in the host frame',
      { x: 110, y: 120, width: 200, height: 48 },
      'left',
      { top: 148, left: 10 },
    ],
    [
      'above it when there is no room below',
      { x: 110, y: 700, width: 200, height: 48 },
      'left',
      { top: 480, left: 10 },
    ],
    [
      'lined up with its right edge',
      { x: 400, y: 120, width: 48, height: 48 },
      'right',
      { top: 148, left: 198 },
    ],
    [
      'kept inside the host on the left',
      { x: 460, y: 120, width: 30, height: 48 },
      'left',
      { top: 148, left: 250 },
    ],
  ] as const)('places a menu %s', (_where, control, align, at) => {
    expect(placeMenu(control, HOST, { width: 150, height: 200 }, align)).toEqual(at);
  });
});
