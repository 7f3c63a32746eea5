/*
 * Drives the photo viewer through hand-made touch events and reads the result back from the
 * picture's transform. Each gesture test opens the viewer inside an overlay host, reports a 400 by
 * 600 frame, then sends grant, move and release events with their own timestamps, so tap timing
 * does not depend on a real clock. The last cases call the bounds function directly, with no
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Get } from '../../../core/registry';
import { ThemeService } from '../../../res/themes/theme_service';
import { closeAllOverlays, OverlayHost } from '../../widgets/overlay_host';
import { clampView, MAX_ZOOM, PhotoViewer } from './photo_viewer';

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});
// The overlays are closed through a module function, not through the rendered tree, so a viewer
// left open by one test is put away before the next.
afterEach(() => act(() => closeAllOverlays()));

const FRAME = { width: 400, height: 600 };
const touch = (pageX: number, pageY = 300) => ({ pageX, pageY });

/**
 * Sends one responder event carrying all fingers still down. The first finger also supplies the
 * event's own position; an empty list, as on release, gives 0, which the release handler does not
 * read.
 */
function gesture(name: string, touches: { pageX: number; pageY: number }[], timestamp: number) {
  const [first] = touches;
  fireEvent(screen.getByTestId('photo.viewer.frame'), name, {
    nativeEvent: { touches, pageX: first?.pageX ?? 0, pageY: first?.pageY ?? 0, timestamp },
  });
}

/**
 * Reads the transform by index, so it depends on the component listing translateX, translateY and
 * scale in that order.
 */
const shown = () => {
  const t = StyleSheet.flatten(screen.getByTestId('photo.viewer.image').props.style).transform as {
    [k: string]: number;
  }[];
  return { x: t[0].translateX, y: t[1].translateY, scale: t[2].scale };
};

function open(onClose = jest.fn()) {
  render(
    <View>
      <PhotoViewer source={{ uri: 'http://img/me.png' }} onClose={onClose} />
      <OverlayHost />
    </View>,
  );
  // No real layout happens here, so the frame size is reported by hand. Without it the frame stays
  // 0 by 0 and the pan limits are 0, which would pin the picture at the centre.
  fireEvent(screen.getByTestId('photo.viewer.frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...FRAME } },
  });
  return onClose;
}

describe('PhotoViewer', () => {
  it('shows nothing while it has no picture', () => {
    render(
      <View>
        <PhotoViewer source={undefined} onClose={jest.fn()} />
        <OverlayHost />
      </View>,
    );
    expect(screen.queryByTestId('photo.viewer')).toBeNull();
  });

  it('zooms with a pinch and pans only while zoomed, within the frame', () => {
    open();
    gesture('responderGrant', [touch(100)], 0);
    gesture('responderMove', [touch(180)], 10);
    expect(shown()).toEqual({ x: 0, y: 0, scale: 1 });

    // The first two-finger move only records the starting distance of 100; the second, at 200,
    // gives 1 * 200 / 100 = 2.
    gesture('responderMove', [touch(150), touch(250)], 20);
    gesture('responderMove', [touch(100), touch(300)], 30);
    expect(shown().scale).toBe(2);

    // One finger again: the picture follows it, up to half the zoomed overflow.
    gesture('responderMove', [touch(100)], 40);
    // The move before this one only set a new starting point at (100, 300), so this one pans by 50
    // and 20.
    gesture('responderMove', [touch(150, 320)], 50);
    expect(shown()).toEqual({ x: 50, y: 20, scale: 2 });
    // The finger is 800 to the right of its start, but at scale 2 the limit is (2 - 1) * 400 / 2 =
    // 200.
    gesture('responderMove', [touch(900, 320)], 60);
    expect(shown().x).toBe(200);
    gesture('responderRelease', [], 70);
  });

  it('toggles the zoom on a double tap', () => {
    open();
    gesture('responderGrant', [touch(200)], 1000);
    gesture('responderRelease', [], 1080);
    // This touch lands 120 ms after the last release, inside the 300 ms window, so the zoom
    // toggles on touch down. The release at 1250 is not counted as a tap, which lets the touch at
    // 2000 begin a fresh pair.
    gesture('responderGrant', [touch(200)], 1200);
    expect(shown().scale).toBe(2.5);
    gesture('responderRelease', [], 1250);
    gesture('responderGrant', [touch(200)], 2000);
    gesture('responderRelease', [], 2050);
    gesture('responderGrant', [touch(200)], 2150);
    expect(shown().scale).toBe(1);
  });

  it('closes from its back button', () => {
    const onClose = open();
    fireEvent.press(screen.getByTestId('photo.viewer.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // In the last case the limits at scale 3 are 400 across and 600 down. The middle case also needs
  // a plain 0, since toEqual tells -0 from 0.
  it.each([
    [
      { scale: 9, x: 0, y: 0 },
      { scale: MAX_ZOOM, x: 0, y: 0 },
    ],
    [
      { scale: 0.2, x: 50, y: -50 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 3, x: -999, y: 999 },
      { scale: 3, x: -400, y: 600 },
    ],
  ])('keeps %p within bounds as %p', (asked, kept) => {
    expect(clampView(asked, FRAME)).toEqual(kept);
  });
});
