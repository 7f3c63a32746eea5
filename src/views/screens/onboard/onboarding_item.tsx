/*
 * Draws one page of the onboarding pager from an item's picture, title and text. It holds no
 * state: the caller sets its width and says whether it is the page on screen. A page that is not
 * shown keeps its place in the row but is hidden from assistive technology, by one property for
 * the accessibility tree and another for Android.
 */
import React from 'react';
import { Image, View } from 'react-native';

import { h, w } from '../../../core/screen_size';
import type { Onboard } from '../../../data/static/onboard_data';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';
import { AppText } from '../../widgets/app_text';

/** One onboarding page: picture, title and text, standing above the controls. */
export function OnboardingItem({
  item,
  width,
  index,
  shown = true,
}: {
  item: Onboard;
  /**
   * Must equal the step the pager slides by, or the pages would come to rest off centre.
   */
  width: number;
  index: number;
  /** False for the pages beside the one on screen: drawn off screen, never read out. */
  shown?: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      testID={`onboarding.page.${index}`}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[styles.page, { width }]}
    >
      <Image
        source={item.image}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.pictureGap} />
      <AppText accessibilityRole="header" style={styles.title}>
        {item.title}
      </AppText>
      <View style={styles.titleGap} />
      <AppText style={styles.text}>{item.text}</AppText>
    </View>
  );
}

/**
 * Content is pushed to the bottom, and the h(190) padding keeps it above the Skip and Next row,
 * which the screen lays over the pages at h(80).
 */
const useStyles = makeStyles((theme) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: h(190),
  },
  picture: { width: w(300), height: w(300) },
  pictureGap: { height: h(30) },
  title: { ...theme.text.displayLarge, textAlign: 'center' },
  titleGap: { height: h(Spacing.gutter) },
  text: { ...theme.text.bodyMedium, textAlign: 'center', color: theme.onSurface },
}));
