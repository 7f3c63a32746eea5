/*
 * Draws settings rows in two layers. The base row is one pressable line holding a leading element,
 * a title and a chevron; the icon row builds a boxed icon and hands it to the base row as its
 * leading element. Press handling, the accessibility label and the mirrored chevron therefore live
 * in the base row, and a change there reaches both kinds. Both take their styles from the one
 * sheet at the end.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { useIsRtl } from '../../../../res/extensions/direction';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';
import { Icon, type IconName } from '../../../widgets/icon';

export interface ReusableListTileProps {
  onTap: () => void;
  leading: React.ReactNode;
  title: string;
  /**
   * Laid over the themed title style; when it is absent the themed style stands unchanged.
   */
  titleColor?: string;
  testID?: string;
}

/** A dense settings row: leading element, title, and a chevron to the end of the line. */
export function ReusableListTile({
  onTap,
  leading,
  title,
  titleColor,
  testID,
}: ReusableListTileProps): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The chevron is a single drawing, so for right-to-left layouts it is turned by 180 degrees to
  // keep pointing to the end of the line.
  const rtl = useIsRtl();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leading}
      <AppText style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</AppText>
      <View style={rtl ? styles.chevronRtl : undefined}>
        <Icon name="chevron" size={18} color={colors.text2} />
      </View>
    </Pressable>
  );
}

export interface IconListTileProps {
  onTap: () => void;
  /** A ready icon element, or the name of one of our icons. */
  icon: React.ReactNode | IconName;
  title: string;
  testID?: string;
}

/** A settings row whose icon sits in a small rounded box. */
export function IconListTile({ onTap, icon, title, testID }: IconListTileProps): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // A string is taken as an icon name and drawn at size 20 in the theme's text colour; anything
  // else is rendered as given, with its own size and colour.
  return (
    <ReusableListTile
      testID={testID}
      onTap={onTap}
      title={title}
      leading={
        <View style={styles.iconBox}>
          {typeof icon === 'string' ? (
            <Icon name={icon as IconName} size={20} color={colors.text} />
          ) : (
            icon
          )}
        </View>
      }
    />
  );
}

/**
 * The components above may use this constant because they call it while rendering, after the
 * module has run. The row takes the larger of the scaled 48 and MIN_TOUCH, so a small screen
 * cannot shrink it below the touch minimum. The icon box uses `w` for both sides and so stays
 * square.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: Math.max(h(48), MIN_TOUCH) },
  pressed: { opacity: 0.7 },
  title: {
    ...theme.text.bodyLarge,
    flex: 1,
    flexShrink: 1,
    fontSize: sp(FontSize.large),
    marginHorizontal: w(Spacing.xl),
  },
  iconBox: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(36),
    height: w(36),
    borderRadius: r(Radius.md),
    backgroundColor: theme.colors.background,
  },
  chevronRtl: { transform: [{ rotate: '180deg' }] },
}));
