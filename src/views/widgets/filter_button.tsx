import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { r, w } from '../../core/screen_size';
import { touchAround } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { Radius } from '../../res/themes/tokens';

const FILTER = require('../../../assets/icons/filter.webp');

const useStyles = makeStyles((theme) => ({
  // The square is drawn smaller than a finger; the pressable around it is not.
  button: touchAround(w(42)),
  square: {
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
      onPress={onPress}
      style={styles.button}
    >
      <View style={styles.square}>
        <Image source={FILTER} resizeMode="contain" style={styles.icon} />
      </View>
    </Pressable>
  );
}
