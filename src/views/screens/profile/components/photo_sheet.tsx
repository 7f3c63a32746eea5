/*
 * Offers the camera and the gallery as two equal tiles and reports the pressed one through a
 * callback. It holds no state, does not close itself and opens no picker: whoever shows it does
 * both from the callback, as the edit-profile screen does.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { h, r, w } from '../../../../core/screen_size';
import type { ImageSource } from '../../../../platform/image_picker';
import { AppColors } from '../../../../res/colors/app_colors';
import { Dimensions } from '../../../../res/dimensions/dimensions';
import { translator } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { Radius, Spacing } from '../../../../res/themes/tokens';
import { AppText } from '../../../widgets/app_text';
import { Icon, type IconName } from '../../../widgets/icon';

/**
 * The minimum height wins on low screens: a height of 500 gives a fifth of 100, so the sheet is
 * 120 high, while 800 gives 160.
 */
const useStyles = makeStyles((theme) => ({
  sheet: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Dimensions.screenHeight / 5,
    padding: w(Spacing.xxl),
    gap: w(Spacing.xxl),
    minHeight: 120,
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.sm,
    borderRadius: r(Radius.card),
    backgroundColor: theme.colors.card,
  },
  tileText: { ...theme.text.bodyMedium, marginTop: h(Spacing.sm), textAlign: 'center' },
}));

/** The two ways to a new photo, side by side, one fifth of the screen high. */
export function PhotoSheet({
  onPick,
}: {
  /**
   * Runs on each press of a tile, with that tile's source.
   */
  onPick: (source: ImageSource) => void;
}): React.JSX.Element {
  const styles = useStyles();
  const tr = translator();
  // The source serves both as the callback's argument and as the end of the test id, for example
  // `photo.sheet.gallery`.
  const tile = (source: ImageSource, icon: IconName, label: string) => (
    <Pressable
      testID={`photo.sheet.${source}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPick(source)}
      style={styles.tile}
    >
      <Icon name={icon} size={32} color={AppColors.primaryColor} />
      <AppText style={styles.tileText}>{label}</AppText>
    </Pressable>
  );
  return (
    <View testID="photo.sheet" style={styles.sheet}>
      {tile('camera', 'camera', tr('Pick from Camera'))}
      {tile('gallery', 'photo', tr('Pick from Gallery'))}
    </View>
  );
}
