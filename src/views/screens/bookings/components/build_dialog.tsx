/*
 * Shows a confirmation popup that runs one action from the caller and stays up until that action
 * settles. buildDialog hands showDialog a render function; the host calls it with a close
 * callback, which is wired to the round cross, the "Close" button and the end of the confirm step.
 * The running flag lives inside the dialog component, so each opening starts idle. Close is called
 * without a value in all three cases, so a caller should put its follow-up work in the action
 * rather than expect an answer from the returned promise.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { dubai, manrope } from '../../../../res/themes/fonts';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { type CloseOverlay, showDialog } from '../../../widgets/overlay_host';

/** A round "x" button that closes the dialog it sits in. */
export function CloseButton({
  onTap,
  testID,
}: {
  onTap: () => void;
  testID?: string;
}): React.JSX.Element {
  // Scaled once and reused for width, height and radius, so the button stays a circle on any
  // screen: if w(32) comes to 40, the radius is 20.
  const size = w(32);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('Close')}
      onPress={onTap}
      hitSlop={w(8)}
      style={[
        styles.close,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppColors.getFillColor,
        },
      ]}
    >
      <Svg width={w(14)} height={w(14)} viewBox="0 0 24 24">
        <Path
          d="M5 5 L19 19 M19 5 L5 19"
          stroke={AppColors.getIconBlackColor}
          strokeWidth={2.6}
          strokeLinecap="round"
        />
      </Svg>
    </Pressable>
  );
}

/**
 * A component of its own because it needs hooks; the callback in buildDialog only creates the
 * element.
 */
function ConfirmDialog({
  title,
  message,
  confirmLabel,
  action,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * May be synchronous or return a promise. Only a promise keeps the dialog waiting; a plain
   * function lets it close straight after the call.
   */
  action: () => Promise<void> | void;
  close: CloseOverlay;
}): React.JSX.Element {
  const theme = useAppTheme();
  // One press, one request: the confirm button waits for its action before the dialog closes.
  const [running, setRunning] = useState(false);
  // There is no catch: a rejection still closes the dialog and then leaves this function, so an
  // action that can fail has to tell the user itself.
  const confirm = async () => {
    // Raised before the action starts, so that a pending promise shows as loading and "Close"
    // loses its handler meanwhile.
    setRunning(true);
    try {
      await action();
    } finally {
      // In finally, so a throwing action cannot leave the dialog stuck in its loading state. The
      // flag is not lowered again, as it goes away with the dialog.
      close();
    }
  };
  return (
    <View
      testID="booking.confirm.dialog"
      accessibilityViewIsModal
      style={{
        backgroundColor: AppColors.getBackgroundColor,
        borderRadius: r(16),
        paddingHorizontal: w(20),
        paddingVertical: h(20),
      }}
    >
      <View style={styles.titleRow}>
        <AppText style={[theme.text.titleMedium, { ...manrope(700), fontSize: sp(16), flex: 1 }]}>
          {title}
        </AppText>
        <CloseButton testID="booking.confirm.dialog.close" onTap={() => close()} />
      </View>
      <AppText
        style={{
          ...dubai('400'),
          fontSize: sp(15),
          color: AppColors.getTextColor,
          marginTop: h(14),
          marginBottom: h(22),
        }}
      >
        {message}
      </AppText>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <AppButton
            testID="booking.confirm.dialog.cancel"
            text={lng('Close')}
            onTap={running ? undefined : () => close()}
            backgroundColor={AppColors.getFillColor}
            textColor={AppColors.getTitleColor}
            borderRadius={10}
            height={46}
          />
        </View>
        <View style={{ width: w(12) }} />
        <View style={styles.half}>
          <AppButton
            testID="booking.confirm.dialog.confirm"
            text={confirmLabel}
            onTap={() => void confirm()}
            isLoading={running}
            backgroundColor={AppColors.successFillColor}
            borderRadius={10}
            height={46}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A confirmation: title with a close button, the message, "Close" and the confirm button.
 * Only confirming runs `action`; the dialog closes when it has returned, failed or not.
 */
export function buildDialog({
  title,
  message,
  confirmLabel,
  action,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  action: () => Promise<void> | void;
}): Promise<unknown> {
  // The close received here belongs to this one overlay, so it must be passed down and not kept
  // for a later dialog.
  return showDialog((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      action={action}
      close={close}
    />
  ));
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  close: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
