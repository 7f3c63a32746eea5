/*
 * Shows one picture full screen with zooming and panning. PhotoViewer draws nothing itself: while
 * it has a source it keeps a page open in the overlay host and reports back when something other
 * than its owner closes that page. Inside the page, touches are turned into a scale and an offset,
 * which pass through clampView before they are stored. Gesture bookkeeping sits in refs, because
 * it must survive between touch events without causing a render. On the web, buttons change the
 * same view in fixed steps.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, sp, w } from '../../../core/screen_size';
import { lng, translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { AppText } from '../../widgets/app_text';
import { GetBackButton } from '../../widgets/back_button';
import { Icon, type IconName } from '../../widgets/icon';
import { openOverlay } from '../../widgets/overlay_host';
import { HSpace } from '../../widgets/spacing';

/**
 * Kept untranslated because it is also the translation key: the header and the overlay's label
 * look it up when they render.
 */
export const PHOTO_VIEWER_TITLE = 'Profile Photo';
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/**
 * Six presses of the zoom-in button go from 1 to the maximum of 4.
 */
const STEP = 0.5;
/**
 * Used twice: as the longest a touch may last to count as a tap, and as the longest gap between
 * the end of one tap and the start of the next.
 */
const DOUBLE_TAP_MS = 300;

/**
 * The offsets are measured from the centred position. They come before the scale in the transform,
 * so they are distances on the screen and are not multiplied by the zoom.
 */
interface View3 {
  scale: number;
  x: number;
  y: number;
}
const FIT: View3 = { scale: 1, x: 0, y: 0 };

/**
 * Expects lo to be no greater than hi; otherwise hi is returned.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the zoom within its bounds and the picture over the frame it is seen in. */
export function clampView(v: View3, frame: { width: number; height: number }): View3 {
  // The scale is settled first because the limits of the offset follow from it.
  const scale = clamp(v.scale, MIN_ZOOM, MAX_ZOOM);
  // Half of what sticks out of the frame. At scale 2.5 in a frame 400 wide this is 1.5 * 400 / 2 =
  // 300, so an x of 350 becomes 300. At scale 1 the limit is 0 and the picture is centred again.
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  // + 0 turns a -0 from the bounds into 0.
  return { scale, x: clamp(v.x, -maxX, maxX) + 0, y: clamp(v.y, -maxY, maxY) + 0 };
}

/**
 * The distance between the first two fingers, or undefined with fewer than two, which is how the
 * handlers tell a pinch from a pan. Further fingers are ignored.
 */
const spread = (e: GestureResponderEvent): number | undefined => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : undefined;
};

/** A picture that zooms by pinching (two fingers), pans while zoomed, and toggles on a double tap. */
function ZoomableImage({ source }: { source: ImageSourcePropType }): React.JSX.Element {
  const styles = useStyles();
  const [view, setView] = useState<View3>(FIT);
  // Zero until the first layout, and until then clampView forces the offset to 0.
  const frame = useRef({ width: 0, height: 0 });
  // The baseline of the running gesture: the view and finger position it started from, plus the
  // finger distance if it started as a pinch. Moves are computed from here, not from the previous
  // move, so rounding and clamping do not build up.
  const gesture = useRef<{
    start: View3;
    spread?: number;
    pageX: number;
    pageY: number;
  }>({ start: FIT, pageX: 0, pageY: 0 });
  // When the last short, still tap ended; a second one soon after toggles the zoom.
  const lastTap = useRef(-Infinity);
  // `moved` disqualifies the current touch from counting as a tap.
  const tap = useRef({ at: 0, moved: false });
  const set = (v: View3) => setView(clampView(v, frame.current));

  const begin = (e: GestureResponderEvent, current: View3) => {
    gesture.current = {
      start: current,
      spread: spread(e),
      pageX: e.nativeEvent.pageX,
      pageY: e.nativeEvent.pageY,
    };
  };

  const onGrant = (e: GestureResponderEvent) => {
    const now = e.nativeEvent.timestamp;
    tap.current = { at: now, moved: false };
    // Compares this touch's start with the last tap's end: a tap ending at 1000 and a touch
    // starting at 1200 give 200, so the zoom toggles. The initial -Infinity gives an infinite gap,
    // so a first touch never matches.
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgets the first tap, and the next line keeps this touch from registering as one on
      // release; without both, a quick third tap would toggle again.
      lastTap.current = -Infinity;
      tap.current.moved = true;
      set(view.scale > 1 ? FIT : { scale: 2.5, x: 0, y: 0 });
      return;
    }
    begin(e, view);
  };

  // A long or moved touch also clears the earlier tap, so a tap, a drag and a tap do not add up to
  // a double tap.
  const onRelease = (e: GestureResponderEvent) => {
    const still = !tap.current.moved && e.nativeEvent.timestamp - tap.current.at < DOUBLE_TAP_MS;
    lastTap.current = still ? e.nativeEvent.timestamp : -Infinity;
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    // Fingers tremble, so up to 8 units of travel from the baseline still count as a still tap.
    if (Math.hypot(e.nativeEvent.pageX - g.pageX, e.nativeEvent.pageY - g.pageY) > 8) {
      tap.current.moved = true;
    }
    const now = spread(e);
    if (now !== undefined) {
      // A second finger arrived mid-gesture: measure from here.
      if (g.spread === undefined) {
        begin(e, view);
        return;
      }
      // With a start scale of 2, fingers going from 100 to 150 apart give 3; going to 250 gives 5,
      // which is clamped to 4.
      set({ ...g.start, scale: (g.start.scale * now) / g.spread });
      return;
    }
    if (g.spread !== undefined) {
      // Back to one finger: pan from where the pinch left off.
      begin(e, view);
      return;
    }
    // An unzoomed picture has no room to pan.
    if (view.scale <= 1) return;
    set({
      scale: view.scale,
      x: g.start.x + e.nativeEvent.pageX - g.pageX,
      y: g.start.y + e.nativeEvent.pageY - g.pageY,
    });
  };

  // Keeps the offset and lets `set` trim it, so zooming out near an edge draws the picture back
  // over the frame.
  const step = (by: number) => set({ ...view, scale: view.scale + by });

  return (
    <View style={styles.flex}>
      <View
        testID="photo.viewer.frame"
        style={[styles.flex, styles.clip]}
        onLayout={(e: LayoutChangeEvent) => {
          frame.current = e.nativeEvent.layout;
        }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminationRequest={() => false}
      >
        <Image
          testID="photo.viewer.image"
          accessibilityRole="image"
          accessibilityLabel={PHOTO_VIEWER_TITLE}
          source={source}
          resizeMode="contain"
          style={[
            styles.image,
            // The one style that changes with every move of a finger.
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
        />
      </View>
      {Platform.OS === 'web' && (
        // A mouse cannot pinch: the browser gets buttons.
        <View style={styles.buttons}>
          <ZoomButton
            testID="photo.viewer.zoomOut"
            label={lng('Zoom out')}
            name="minus"
            onPress={() => step(-STEP)}
            disabled={view.scale <= MIN_ZOOM}
          />
          <ZoomButton
            testID="photo.viewer.reset"
            label={lng('Reset zoom')}
            name="reset"
            onPress={() => set(FIT)}
            disabled={view.scale === 1}
          />
          <ZoomButton
            testID="photo.viewer.zoomIn"
            label={lng('Zoom in')}
            name="plus"
            onPress={() => step(STEP)}
            disabled={view.scale >= MAX_ZOOM}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The owner decides when a limit is reached; `disabled` then both blocks the press and dims the
 * button.
 */
function ZoomButton({
  testID,
  label,
  name,
  onPress,
  disabled,
}: {
  testID: string;
  label: string;
  name: IconName;
  onPress: () => void;
  disabled: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.zoomButton, disabled && styles.disabled]}
    >
      <Icon name={name} size={22} color={styles.zoomIcon.color} />
    </Pressable>
  );
}

/**
 * The empty space at the end of the header balances the back button, so the title sits near the
 * middle.
 */
function PhotoPage({
  source,
  onClose,
}: {
  source: ImageSourcePropType;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const tr = translator();
  return (
    <SafeAreaView testID="photo.viewer" style={styles.page}>
      <View style={styles.header}>
        <GetBackButton testID="photo.viewer.back" onTap={onClose} />
        <AppText accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {tr(PHOTO_VIEWER_TITLE)}
        </AppText>
        <HSpace width={42} />
      </View>
      <ZoomableImage source={source} />
    </SafeAreaView>
  );
}

/**
 * Full-screen view of one picture, over every page while `source` is set; its back button,
 * the system back and Escape close it.
 */
export function PhotoViewer({
  source,
  onClose,
}: {
  /** The picture shown; nothing while the viewer is closed. */
  source: ImageSourcePropType | undefined;
  onClose: () => void;
}): null {
  const label = translator()(PHOTO_VIEWER_TITLE);
  // The owner's latest handler: closing from the host (back, Escape, a session's end) tells it.
  const owner = useRef(onClose);
  // Has no dependency list, so it runs after every render. This lets the effect below leave
  // onClose out of its dependencies: a new handler does not close and reopen the page.
  useEffect(() => {
    owner.current = onClose;
  });
  // Opens a page for each new source or label, and the cleanup closes the previous one first. The
  // source is compared by identity, so an owner should keep it in state rather than build it while
  // rendering.
  useEffect(() => {
    if (source === undefined) return;
    // Belongs to this one opening, so closing an old page cannot silence the next one.
    let ours = false;
    const page = openOverlay(
      'fullscreen',
      (close) => <PhotoPage source={source} onClose={close} />,
      {
        label,
        onClose: () => {
          if (!ours) owner.current();
        },
      },
    );
    return () => {
      // Closed by its owner (a new picture, the screen leaving): nothing to tell it.
      ours = true;
      // Must follow the flag: if the host calls onClose from within close(), the owner would
      // otherwise be told of a closing it caused itself and could clear the new picture.
      page.close();
    };
  }, [source, label]);
  return null;
}

/**
 * zoomIcon is never applied as a style; it carries the themed colour that ZoomButton passes to its
 * icon.
 */
const useStyles = makeStyles((theme) => ({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: theme.colors.background },
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(20), height: h(64) },
  title: { ...theme.text.titleLarge, flex: 1, textAlign: 'center', fontSize: sp(20) },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, paddingVertical: h(16) },
  zoomButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.container,
  },
  disabled: { opacity: 0.4 },
  zoomIcon: { color: theme.colors.title },
}));
