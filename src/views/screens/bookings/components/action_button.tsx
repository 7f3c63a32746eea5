/*
 * Renders one pressable whose state follows from two inputs: whether an action was given and
 * whether work is under way. Either a missing action or loading blocks presses, but only the
 * missing action fades the button, so a busy one keeps its full colour behind the loader. The
 * label stays the accessible name even while the loader replaces it on screen.
 */
import React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { arial } from '../../../../res/themes/fonts';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { AppText } from '../../../widgets/app_text';

export interface ActionButtonProps {
  icon?: React.ReactNode;
  label: string;
  /** Without an action the button is disabled. */
  action?: () => void;
  /**
   * Used as the background. Label and loader are white in every state, so the colour has to
   * contrast with white.
   */
  color: string;
  isLoading?: boolean;
  /**
   * The loader's own id is derived from this one: "save" gives "save.busy". Without it the loader
   * has no id either.
   */
  testID?: string;
}

/** The bottom bar's wide button; while busy a small white loader stands for icon and label. */
export function ActionButton({
  icon,
  label,
  action,
  color,
  isLoading = false,
  testID,
}: ActionButtonProps): React.JSX.Element {
  const styles = useStyles();
  // Loading counts as disabled so that a second tap cannot start the action again while the first
  // is still running.
  const disabled = action === undefined || isLoading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={isLoading}
      disabled={disabled}
      onPress={action}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed ? styles.pressed : action === undefined && styles.inactive,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel={lng('Loading')}
          testID={testID ? `${testID}.busy` : undefined}
          color={AppColors.white}
        />
      ) : (
        <>
          {icon !== undefined && <View style={styles.icon}>{icon}</View>}
          <AppText numberOfLines={1} style={styles.label}>
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

/**
 * h(50) scales with the screen and can fall below the touch minimum on a small one; the larger of
 * the two is taken.
 */
const useStyles = makeStyles(() => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    minHeight: Math.max(h(50), MIN_TOUCH),
    borderRadius: r(Radius.card),
    paddingHorizontal: w(Spacing.xxl),
  },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.6 },
  icon: { marginEnd: w(Spacing.sm) },
  label: { ...arial('700'), fontSize: sp(FontSize.large), color: AppColors.white },
}));
