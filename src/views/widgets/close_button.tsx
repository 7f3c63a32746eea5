import React from 'react';
import { Pressable, View } from 'react-native';

import { w } from '../../core/screen_size';
import { touchAround } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { useAppTheme } from '../../res/themes/use_theme';
import { Icon } from './icon';

const useStyles = makeStyles((theme) => ({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.container,
  },
}));

/** The round "x" that closes the dialog or sheet it sits in. */
export function CloseButton({
  onTap,
  testID,
  size = 32,
}: {
  onTap: () => void;
  testID?: string;
  /** Design pixels of the drawn circle; the touch area reaches the touch minimum whatever it is. */
  size?: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const side = w(size);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('Close')}
      onPress={onTap}
      // The web ignores hit slop: the pressable itself reaches the minimum around the circle.
      style={touchAround(side)}
    >
      <View style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}>
        <Icon name="close" size={size * 0.44} color={theme.colors.title} />
      </View>
    </Pressable>
  );
}
