/*
 * Draws the bell button with an unread-style count badge in its corner. The count decides
 * everything variable: badgeSize turns it into a side length or into no badge, and the
 * accessibility label gets the number appended when it is above zero. The component keeps no
 * state; the caller owns the count and handles the tap.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { r, sp, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { AppText } from '../../widgets/app_text';

const BELL = require('../../../../assets/icons/notification.webp');

/** Badge side in design pixels: none at 0, 12 for one digit, 14 from two digits on. */
export function badgeSize(count: number): number | undefined {
  // Negative counts are treated like 0, which matches the label's own test for a count above zero.
  if (count <= 0) return undefined;
  // So 9 gives 12 and 10 gives 14. A count of 120 stays at 14 too, and its text is neither
  // shortened nor capped.
  return count < 10 ? 12 : 14;
}

interface Props {
  count: number;
  onTap: () => void;
}

/**
 * The minimum sides use MIN_TOUCH unscaled, unlike the padding and the bell, so the box cannot
 * shrink below it on a small screen.
 */
const useStyles = makeStyles((theme) => ({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: w(Spacing.sm),
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    borderRadius: r(Radius.card),
    backgroundColor: theme.colors.background,
  },
  bell: { width: w(24), height: w(24) },
  badge: {
    position: 'absolute',
    backgroundColor: AppColors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: AppColors.white, fontSize: sp(FontSize.tiny) },
}));

export function NotificationButton({ count, onTap }: Props): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  // One number feeds the badge's width, height, radius and line height, which keeps it a circle
  // with the digits centred. For a count of 10 the side is w(14) and the radius half of that.
  const size = badgeSize(count);
  const label = lng('Notifications');
  return (
    <Pressable
      testID="home.notification.button"
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `${label}, ${count}` : label}
      onPress={onTap}
      // The drawn box reaches the touch minimum around its 24-pixel bell.
      style={styles.box}
    >
      <Image
        source={BELL}
        style={[styles.bell, { tintColor: theme.colors.bell }]}
        resizeMode="contain"
      />
      {size !== undefined ? (
        <View
          testID="home.notification.badge"
          style={[
            styles.badge,
            {
              width: w(size),
              height: w(size),
              borderRadius: w(size) / 2,
              top: w(4),
              end: w(4),
            },
          ]}
        >
          <AppText allowFontScaling={false} style={[styles.count, { lineHeight: w(size) }]}>
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}
