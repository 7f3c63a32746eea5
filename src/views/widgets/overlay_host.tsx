import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Obs, useObs } from '../../core/registry';
import { h, r, sp, w } from '../../core/screen_size';
import { Session } from '../../core/session';
import { AppColors } from '../../res/colors/app_colors';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { useAppTheme } from '../../res/themes/use_theme';
import { SNACK_SLIDE_MS, snackBar, type SnackMessage } from '../../utils/services/snack_bar_state';
import { AppText } from './app_text';
import { Icon } from './icon';

/**
 * A centred dialog, a sheet at the bottom, a menu placed at the control it opens from, or a
 * page over the whole window (a picture viewer).
 */
export type OverlayKind = 'dialog' | 'sheet' | 'menu' | 'fullscreen';

/** Where a menu opens: under its control, or above it when there is no room below. */
export interface MenuAnchor {
  /** The control the menu opens from. */
  anchor: React.RefObject<View | null>;
  /** The menu's width; the control's own width by default. */
  width?: number;
  /** The control's edge the menu lines up with (left or right on screen). */
  align?: 'left' | 'right';
}

export interface OverlayOptions {
  /** A tap outside, Escape or the system back closes it (true by default). */
  dismissible?: boolean;
  /** Names the overlay's box. */
  testID?: string;
  /** Names its close barrier ("overlay.barrier" by default). */
  barrierTestID?: string;
  /** Names the overlay for a screen reader. */
  label?: string;
  /** Told at once when it closes, however it was closed, with the result it closed with. */
  onClose?: (result: unknown) => void;
}

/** Closes the overlay it was given to; the opener's promise resolves with the result. */
export type CloseOverlay<T = unknown> = (result?: T) => void;

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: CloseOverlay) => React.ReactNode;
  /** A tap outside or the system back closes it. */
  dismissible: boolean;
  testID: string | undefined;
  barrierTestID: string;
  label: string | undefined;
  menu: MenuAnchor | undefined;
  close: CloseOverlay;
}

export interface OverlayHandle<T> {
  close: CloseOverlay<T>;
  /** Resolves when the overlay has closed, however it was closed. */
  closed: Promise<T | undefined>;
}

const overlays = new Obs<readonly OverlayEntry[]>([]);
let nextId = 1;

/** Opens a dialog, sheet, menu or full-screen page above every page. */
export function openOverlay<T = unknown>(
  kind: 'menu',
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options: OverlayOptions & MenuAnchor,
): OverlayHandle<T>;
export function openOverlay<T = unknown>(
  kind: Exclude<OverlayKind, 'menu'>,
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options?: OverlayOptions,
): OverlayHandle<T>;
export function openOverlay<T = unknown>(
  kind: OverlayKind,
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options: OverlayOptions & Partial<MenuAnchor> = {},
): OverlayHandle<T> {
  const id = nextId++;
  let resolve: (v: T | undefined) => void = () => undefined;
  const closed = new Promise<T | undefined>((res) => (resolve = res));
  let open = true;
  const close: CloseOverlay<T> = (result) => {
    if (!open) return;
    open = false;
    overlays.value = overlays.value.filter((e) => e.id !== id);
    options.onClose?.(result);
    resolve(result);
  };
  const entry: OverlayEntry = {
    id,
    kind,
    render: render as (close: CloseOverlay) => React.ReactNode,
    dismissible: options.dismissible ?? true,
    testID: options.testID,
    barrierTestID: options.barrierTestID ?? 'overlay.barrier',
    label: options.label,
    menu: options.anchor
      ? { anchor: options.anchor, width: options.width, align: options.align }
      : undefined,
    close: close as CloseOverlay,
  };
  overlays.value = [...overlays.value, entry];
  return { close, closed };
}

/** A centred dialog; resolves when it closes. */
export function showDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, options).closed;
}

/** A sheet at the bottom that stays above the keyboard; resolves when it closes. */
export function showBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, options).closed;
}

/** A menu under (or above) the control `anchor`. */
export function showMenu<T = unknown>(
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options: OverlayOptions & MenuAnchor,
): OverlayHandle<T> {
  return openOverlay('menu', render, options);
}

/** Closes every open overlay (a signed-out app keeps none). */
export function closeAllOverlays(): void {
  for (const e of [...overlays.value].reverse()) e.close();
}

// A session that ends leaves no overlay over the sign-in screen.
Session.onClose(closeAllOverlays);

/** Whether any overlay is open. */
export function hasOverlay(): boolean {
  return overlays.value.length > 0;
}

// On the web the page under a dialog is inert to a screen reader; on the phone the barrier's
// "Close" stays reachable.
const MODAL = Platform.OS === 'web';

/**
 * On the web: focus moves into the overlay when it opens, so that Tab and a screen reader start
 * there (a menu's first entry), and back to the control that opened it when it closes.
 */
let titleIds = 0;

/**
 * A screen reader announces a dialog by its name: one opened without a label takes its title,
 * the first heading in it, else its first text outside a control (web only).
 */
function nameByTitle(box: HTMLElement): void {
  if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
  let title = box.querySelector<HTMLElement>('[role="heading"]');
  if (title === null) {
    const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      const parent = node.parentElement;
      if ((node.textContent ?? '').trim() === '' || parent === null) continue;
      if (parent.closest('[role="button"], [role="link"], button, [aria-hidden="true"]')) continue;
      title = parent;
      break;
    }
  }
  if (title === null) return;
  if (title.id === '') title.id = `overlay-title-${++titleIds}`;
  box.setAttribute('aria-labelledby', title.id);
}

function useFocusInside(kind: OverlayKind): React.RefObject<View | null> {
  const layer = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement as HTMLElement | null;
    const box = layer.current as unknown as HTMLElement | null;
    if (box) nameByTitle(box);
    const first =
      kind === 'menu'
        ? box?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')
        : null;
    (first ?? box)?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [kind]);
  return layer;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const measure = (view: View | null): Promise<Rect | undefined> =>
  new Promise((resolve) => {
    if (view === null) return resolve(undefined);
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });

/** The menu's box in the host's own frame: under its control, or above it when it would not fit. */
export function placeMenu(
  control: Rect,
  host: Rect,
  menu: { width: number; height: number },
  align: 'left' | 'right',
): { top: number; left: number } {
  const x = control.x - host.x;
  const y = control.y - host.y;
  const below = y + control.height;
  const top = below + menu.height > host.height ? Math.max(0, y - menu.height) : below;
  const left =
    align === 'right'
      ? Math.max(w(8), x + control.width - menu.width)
      : Math.min(x, Math.max(0, host.width - menu.width));
  return { top, left };
}

/** The layer's close barrier: a tap outside closes a dismissible overlay. */
function Barrier({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={entry.barrierTestID}
      accessibilityRole="button"
      accessibilityLabel={lng('Close')}
      // A menu leaves the page under it in sight.
      style={[StyleSheet.absoluteFill, entry.kind !== 'menu' && styles.barrier]}
      onPress={entry.dismissible ? () => entry.close() : undefined}
    />
  );
}

function MenuLayer({
  entry,
  menu,
  host,
}: {
  entry: OverlayEntry;
  menu: MenuAnchor;
  host: React.RefObject<View | null>;
}): React.JSX.Element {
  const styles = useStyles();
  const layer = useFocusInside('menu');
  const [frames, setFrames] = useState<{ control: Rect; host: Rect } | undefined>(undefined);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Promise.all([measure(menu.anchor.current), measure(host.current)]).then(([c, f]) => {
      if (live && c && f) setFrames({ control: c, host: f });
    });
    return () => {
      live = false;
    };
  }, [menu.anchor, host]);
  const width = menu.width ?? frames?.control.width;
  const place =
    frames && height !== undefined && width !== undefined
      ? placeMenu(frames.control, frames.host, { width, height }, menu.align ?? 'left')
      : undefined;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Barrier entry={entry} />
      <View
        ref={layer}
        testID={entry.testID}
        role="menu"
        aria-label={entry.label}
        tabIndex={-1}
        // Tab stays inside an open menu as inside a dialog; a menu cannot be aria-modal.
        {...(MODAL ? { dataSet: { overlay: 'menu' } } : {})}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[
          styles.menu,
          place ?? styles.unplaced,
          width !== undefined && { width },
          // Hidden for the moment it takes to learn where its control is.
          !place && styles.hidden,
        ]}
      >
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

function OverlayLayer({
  entry,
  host,
}: {
  entry: OverlayEntry;
  host: React.RefObject<View | null>;
}): React.JSX.Element {
  return entry.menu ? (
    <MenuLayer entry={entry} menu={entry.menu} host={host} />
  ) : (
    <PageLayer entry={entry} />
  );
}

/** A dialog, a sheet or a full-screen page. */
function PageLayer({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const layer = useFocusInside(entry.kind);
  const barrier = <Barrier entry={entry} />;
  if (entry.kind === 'fullscreen') {
    return (
      <View
        ref={layer}
        testID={entry.testID}
        role="dialog"
        aria-label={entry.label}
        aria-modal={MODAL}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.page]}
      >
        {entry.render(entry.close)}
      </View>
    );
  }
  if (entry.kind === 'dialog') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.dialogLayer]}>
        {barrier}
        <View
          ref={layer}
          role="dialog"
          aria-label={entry.label}
          aria-modal={MODAL}
          tabIndex={-1}
          style={styles.dialog}
          pointerEvents="box-none"
        >
          {entry.render(entry.close)}
        </View>
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      style={[StyleSheet.absoluteFill, styles.sheetLayer]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      pointerEvents="box-none"
    >
      {barrier}
      <View
        ref={layer}
        testID="overlay.sheet"
        role="dialog"
        aria-label={entry.label}
        aria-modal={MODAL}
        tabIndex={-1}
        style={[styles.sheet, { paddingBottom: insets?.bottom ?? 0 }]}
      >
        {/* Taller than the screen (large text, a small window), a sheet scrolls: its top and its
            buttons can both be reached. */}
        <ScrollView
          testID="overlay.sheet.scroll"
          bounces={false}
          keyboardShouldPersistTaps="handled"
          style={styles.sheetScroll}
        >
          {entry.render(entry.close)}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

const OFFSCREEN = -200;

function SnackCard({ message }: { message: SnackMessage }): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const [offset] = useState(() => new Animated.Value(OFFSCREEN));

  useEffect(() => {
    const anim = Animated.timing(offset, {
      toValue: message.phase === 'in' ? 0 : OFFSCREEN,
      duration: SNACK_SLIDE_MS,
      // One small card: the JS driver is cheap, and keeps the position readable in tests.
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [message.phase, offset]);

  const tone = message.kind === 'error' ? theme.colors.error : theme.colors.success;
  return (
    <Animated.View
      testID="app.snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[
        styles.snack,
        { top: (insets?.top ?? 0) + h(10), transform: [{ translateY: offset }] },
      ]}
    >
      <Icon
        name={message.kind}
        testID={`app.snackbar.icon.${message.kind}`}
        size={28}
        color={tone}
      />
      <View style={styles.snackTexts}>
        <AppText testID="app.snackbar.title" style={[styles.snackTitle, { color: tone }]}>
          {message.title}
        </AppText>
        <AppText testID="app.snackbar.message" style={styles.snackMessage}>
          {message.message}
        </AppText>
      </View>
    </Animated.View>
  );
}

/** Mounted once above the navigator: draws the open overlays and the snack bar card. */
export function OverlayHost(): React.JSX.Element {
  useAppTheme();
  const entries = useObs(overlays);
  const snack = useObs(snackBar);
  // Menus are placed in this frame: on a wide web page the app is a column in the middle.
  const frame = useRef<View>(null);

  const anyOpen = entries.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    // The system back closes the top overlay before it reaches the page.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = overlays.value[overlays.value.length - 1];
      if (top?.dismissible) top.close();
      return top !== undefined;
    });
    // Escape does the same on the web.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = overlays.value[overlays.value.length - 1];
      if (top?.dismissible) top.close();
    };
    if (Platform.OS === 'web') document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      if (Platform.OS === 'web') document.removeEventListener('keydown', onKey);
    };
  }, [anyOpen]);

  return (
    <View ref={frame} style={StyleSheet.absoluteFill} pointerEvents="box-none" collapsable={false}>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} host={frame} />
      ))}
      {snack && <SnackCard key={snack.id} message={snack} />}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  barrier: { backgroundColor: AppColors.barrier },
  dialogLayer: { alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '100%', paddingHorizontal: w(20) },
  sheetLayer: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxHeight: '100%',
    overflow: 'hidden',
    backgroundColor: theme.colors.background,
    borderTopLeftRadius: r(20),
    borderTopRightRadius: r(20),
  },
  sheetScroll: { flexGrow: 0 },
  page: { backgroundColor: theme.colors.background },
  menu: { position: 'absolute' },
  unplaced: { top: 0, left: 0 },
  hidden: { opacity: 0 },
  snack: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 3,
    elevation: 3,
    marginHorizontal: w(16),
    padding: w(14),
    borderRadius: r(14),
    backgroundColor: theme.colors.card,
    shadowColor: theme.colors.snackShadow,
  },
  snackTexts: { flex: 1, marginLeft: w(12) },
  snackTitle: { ...theme.text.bodyMedium, fontSize: sp(15) },
  snackMessage: { ...theme.text.bodySmall, fontSize: sp(14), color: theme.colors.iconBlack },
}));
