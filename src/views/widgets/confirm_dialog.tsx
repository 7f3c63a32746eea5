import React, { useState } from 'react';
import { View } from 'react-native';

import { h, w } from '../../core/screen_size';
import { translator } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { Spacing } from '../../res/themes/tokens';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppButton } from './app_button';
import { appDialog } from './app_dialog';
import { AppText } from './app_text';
import { CloseButton } from './close_button';

export interface ConfirmDialogProps {
  /** Prefix of the test ids: "<id>.dialog", "<id>.cancel", "<id>.confirm". */
  testID: string;
  /** Prefix of the buttons' test ids where it is not `testID` itself. */
  partsID?: string;
  /** Texts before translation. */
  title: string;
  message: string;
  confirmText: string;
  /** The other button's text; "Cancel" when not given. */
  cancelText?: string;
  /** The confirming button's colour; the primary colour when not given. */
  confirmColor?: string;
  /** Puts a close button in the title row. */
  onClose?: () => void;
  onCancel: () => void;
  /**
   * Closing the dialog is up to it, in the order its action needs. While a promise it returns
   * is pending, the buttons wait: one press, one request.
   */
  onConfirm: () => Promise<void> | void;
}

const useStyles = makeStyles((theme) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { textAlign: 'center' },
  titleBeside: { flex: 1, textAlign: 'auto' },
  message: { color: theme.onSurface, textAlign: 'center', marginTop: h(Spacing.md) },
  buttons: { flexDirection: 'row', marginTop: h(Spacing.loose) },
  half: { flex: 1 },
  gap: { width: w(Spacing.lg) },
}));

/** A question with "Cancel" and a confirming button side by side. */
export function ConfirmDialog({
  testID,
  partsID = testID,
  title,
  message,
  confirmText,
  cancelText = 'Cancel',
  confirmColor,
  onClose,
  onCancel,
  onConfirm,
}: ConfirmDialogProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const tr = translator();
  const [running, setRunning] = useState(false);
  const confirm = () => {
    const pending = onConfirm();
    if (pending === undefined) return;
    setRunning(true);
    const done = () => setRunning(false);
    // A failure stays the caller's to report (the rejection still reaches the caller's own
    // handler); here it only ends the wait.
    pending.then(done, done);
  };
  const heading = (
    <AppText
      accessibilityRole="header"
      style={[theme.text.titleMedium, onClose ? styles.titleBeside : styles.title]}
    >
      {tr(title)}
    </AppText>
  );
  return (
    <View testID={`${testID}.dialog`}>
      {onClose ? (
        <View style={styles.titleRow}>
          {heading}
          <CloseButton testID={`${partsID}.close`} onTap={onClose} />
        </View>
      ) : (
        heading
      )}
      <AppText style={[theme.text.bodyMedium, styles.message]}>{tr(message)}</AppText>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <AppButton
            testID={`${partsID}.cancel`}
            text={tr(cancelText)}
            height={46}
            backgroundColor={theme.colors.container}
            textColor={theme.colors.title}
            onTap={running ? undefined : onCancel}
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <AppButton
            testID={`${partsID}.confirm`}
            text={tr(confirmText)}
            height={46}
            backgroundColor={confirmColor}
            isLoading={running}
            onTap={confirm}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Asks, then runs `action` on confirming; the dialog closes when the action has returned,
 * failed or not. Cancelling or closing runs nothing. Resolves when the dialog has closed.
 */
export function confirmThen({
  action,
  ...props
}: Omit<ConfirmDialogProps, 'onCancel' | 'onConfirm' | 'onClose'> & {
  action: () => Promise<void> | void;
}): Promise<unknown> {
  return appDialog({
    testID: `${props.testID}.frame`,
    content: (close) => (
      <ConfirmDialog
        {...props}
        onClose={() => close()}
        onCancel={() => close()}
        onConfirm={async () => {
          try {
            await action();
          } finally {
            close();
          }
        }}
      />
    ),
  });
}
