import React from 'react';
import { Image, Pressable } from 'react-native';

import { r, w } from '../../core/screen_size';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { Radius } from '../../res/themes/tokens';

const FILTER = require('../../../assets/icons/filter.webp');

const useStyles = makeStyles((theme) => ({
  button: {
    width: w(42),
    height: w(42),
    borderRadius: r(Radius.card),
    backgroundColor: theme.colors.container,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: w(22), height: w(22), tintColor: theme.colors.title },
}));

/** The app bar's filter button of a list that can be searched by dates and ids. */
export function FilterButton({
  onPress,
  testID,
}: {
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('Filter')}
      hitSlop={4}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={FILTER} resizeMode="contain" style={styles.icon} />
    </Pressable>
  );
}
