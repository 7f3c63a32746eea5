import React from 'react';
import { Pressable } from 'react-native';

import { w } from '../../core/screen_size';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { useAppTheme } from '../../res/themes/use_theme';
import { Icon } from './icon';

const MIN_TARGET = 44;

const useStyles = makeStyles((theme) => ({
  button: {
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
  /** Design pixels of the drawn circle; the touch area reaches 44 pixels whatever it is. */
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
      hitSlop={Math.max(0, (MIN_TARGET - side) / 2)}
      style={[styles.button, { width: side, height: side, borderRadius: side / 2 }]}
    >
      <Icon name="close" size={size * 0.44} color={theme.colors.title} />
    </Pressable>
  );
}
