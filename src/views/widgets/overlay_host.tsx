import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Obs, useObs } from '../../core/registry';
import { h, r, sp, w } from '../../core/screen_size';
import { Session } from '../../core/session';
import { AppColors } from '../../res/colors/app_colors';
import { lng } from '../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../res/themes/use_theme';
import { SNACK_SLIDE_MS, snackBar, type SnackMessage } from '../../utils/services/snack_bar_state';
import { AppText } from './app_text';
import { Icon } from './icon';

export type OverlayKind = 'dialog' | 'sheet';

/** Closes the overlay it was given to; the opener's promise resolves with the result. */
export type CloseOverlay<T = unknown> = (result?: T) => void;

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: CloseOverlay) => React.ReactNode;
  /** A tap outside or the system back closes it. */
  dismissible: boolean;
  close: CloseOverlay;
}

export interface OverlayHandle<T> {
  close: CloseOverlay<T>;
  /** Resolves when the overlay has closed, however it was closed. */
  closed: Promise<T | undefined>;
}

const overlays = new Obs<readonly OverlayEntry[]>([]);
let nextId = 1;

/** Opens a dialog or bottom sheet above every page. */
export function openOverlay<T = unknown>(
  kind: OverlayKind,
  render: (close: CloseOverlay<T>) => React.ReactNode,
  options: { dismissible?: boolean } = {},
): OverlayHandle<T> {
  const id = nextId++;
  let resolve: (v: T | undefined) => void = () => undefined;
  const closed = new Promise<T | undefined>((res) => (resolve = res));
  let open = true;
  const close: CloseOverlay<T> = (result) => {
    if (!open) return;
    open = false;
    overlays.value = overlays.value.filter((e) => e.id !== id);
    resolve(result);
  };
  const entry: OverlayEntry = {
    id,
    kind,
    render: render as (close: CloseOverlay) => React.ReactNode,
    dismissible: options.dismissible ?? true,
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

/** Closes every open dialog and sheet (a signed-out app keeps none). */
export function closeAllOverlays(): void {
  for (const e of [...overlays.value].reverse()) e.close();
}

// A session that ends leaves no dialog or sheet over the sign-in screen.
Session.onClose(closeAllOverlays);

/** Whether a dialog or sheet is open. */
export function hasOverlay(): boolean {
  return overlays.value.length > 0;
}

// On the web the page under a dialog is inert to a screen reader; on the phone the barrier's
// "Close" stays reachable.
const MODAL = Platform.OS === 'web';

/**
 * On the web: focus moves into the overlay when it opens, so that Tab and a screen reader start
 * there, and back to the control that opened it when it closes.
 */
function useFocusInside(): React.RefObject<View | null> {
  const layer = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement as HTMLElement | null;
    (layer.current as unknown as HTMLElement | null)?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return layer;
}

function OverlayLayer({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  const layer = useFocusInside();
  const barrier = (
    <Pressable
      testID="overlay.barrier"
      accessibilityRole="button"
      accessibilityLabel={lng('Close')}
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={entry.dismissible ? () => entry.close() : undefined}
    />
  );
  if (entry.kind === 'dialog') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.dialogLayer]}>
        {barrier}
        <View
          ref={layer}
          role="dialog"
          aria-modal={MODAL}
          tabIndex={-1}
          style={{ width: '100%', paddingHorizontal: w(20) }}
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
        aria-modal={MODAL}
        tabIndex={-1}
        style={[
          styles.sheet,
          {
            backgroundColor: AppColors.getBackgroundColor,
            borderTopLeftRadius: r(20),
            borderTopRightRadius: r(20),
            paddingBottom: insets?.bottom ?? 0,
          },
        ]}
      >
        {entry.render(entry.close)}
      </View>
    </KeyboardAvoidingView>
  );
}

const OFFSCREEN = -200;

function SnackCard({ message }: { message: SnackMessage }): React.JSX.Element {
  const theme = useAppTheme();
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

  return (
    <Animated.View
      testID="app.snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[
        styles.snack,
        {
          top: (insets?.top ?? 0) + h(10),
          marginHorizontal: w(16),
          padding: w(14),
          borderRadius: r(14),
          backgroundColor: AppColors.getCardColor,
          shadowColor: theme.colors.snackShadow,
          transform: [{ translateY: offset }],
        },
      ]}
    >
      <Icon
        name={message.kind}
        testID={`app.snackbar.icon.${message.kind}`}
        size={28}
        color={message.kind === 'error' ? AppColors.errorColor : AppColors.successColor}
      />
      <View style={{ flex: 1, marginLeft: w(12) }}>
        <AppText
          testID="app.snackbar.title"
          style={[
            theme.text.bodyMedium,
            {
              fontSize: sp(15),
              color: message.kind === 'error' ? AppColors.errorColor : AppColors.successColor,
            },
          ]}
        >
          {message.title}
        </AppText>
        <AppText
          testID="app.snackbar.message"
          style={[theme.text.bodySmall, { fontSize: sp(14), color: AppColors.getIconBlackColor }]}
        >
          {message.message}
        </AppText>
      </View>
    </Animated.View>
  );
}

/** Mounted once above the navigator: draws the open dialogs, sheets and the snack bar card. */
export function OverlayHost(): React.JSX.Element {
  useAppTheme();
  const entries = useObs(overlays);
  const snack = useObs(snackBar);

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
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} />
      ))}
      {snack && <SnackCard key={snack.id} message={snack} />}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: AppColors.barrier },
  dialogLayer: { alignItems: 'center', justifyContent: 'center' },
  sheetLayer: { justifyContent: 'flex-end' },
  sheet: { width: '100%', overflow: 'hidden' },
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
  },
});
