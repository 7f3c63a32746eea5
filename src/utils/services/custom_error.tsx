/*
 * Draws two fixed error views from one pair of pictures: a full screen with an app bar, a picture
 * and two selectable texts, and a small centred picture for a single failed part. The full screen
 * picks its picture and colours by the theme's brightness, while the small one looks the same in
 * both themes. Neither takes props or keeps state.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { h, sp } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText } from '../../views/widgets/app_text';
import { CustomAppbar } from '../../views/widgets/appbar';

/**
 * Go by the constants, not the asset names: 404.webp is drawn on the dark theme and 404_dark.webp
 * on the light one.
 */
const IMG_FOR_DARK = require('../../../assets/images/404.webp');
const IMG_FOR_LIGHT = require('../../../assets/images/404_dark.webp');

/** The full error screen. Its texts are not translated. */
export function CustomError(): React.JSX.Element {
  const theme = useAppTheme();
  // Any brightness other than "dark" counts as light. The picture, the extra 20-point gap below it
  // and both text colours hang on this one flag, so they change together.
  const dark = theme.brightness === 'dark';
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="error.custom">
      <CustomAppbar title="Error 404" />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={dark ? IMG_FOR_DARK : IMG_FOR_LIGHT}
          style={{ height: h(400), width: '100%' }}
          resizeMode="cover"
        />
        {!dark && <View style={{ height: 20 }} />}
        <AppText
          selectable
          style={[
            styles.title,
            { fontSize: sp(22), color: dark ? AppColors.white : AppColors.black },
          ]}
        >
          Oups! Something went wrong!
        </AppText>
        <View style={{ height: 12 }} />
        <AppText
          selectable
          style={[
            styles.text,
            { fontSize: sp(14), color: dark ? AppColors.mutedText : AppColors.black },
          ]}
        >
          {
            "We encountered an error and we've notified our engineering team about it. Sorry for the inconvenience caused."
          }
        </AppText>
      </ScrollView>
    </View>
  );
}

/** What stands in place of a part that failed to build. */
export function FailedPartImage(): React.JSX.Element {
  // No theme hook is called here, so this part draws without reading the theme.
  return (
    <View style={styles.small} testID="error.part">
      <Image source={IMG_FOR_DARK} style={{ height: h(120), width: '100%' }} resizeMode="cover" />
    </View>
  );
}

/**
 * The body uses flexGrow rather than flex: short content still fills the screen and sits centred,
 * while content taller than the screen can grow and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  title: { textAlign: 'center', fontWeight: '600' },
  text: { textAlign: 'center' },
  small: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
