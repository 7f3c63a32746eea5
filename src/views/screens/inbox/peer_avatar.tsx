/*
 * Draws a peer's picture inside a ringed circle and swaps in a person icon when the address is
 * empty or the picture fails to load.
 */
import React, { useState } from 'react';
import { Image, View } from 'react-native';

import { w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { makeStyles } from '../../../res/themes/make_styles';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Icon } from '../../widgets/icon';

/** A round picture with a thin primary-colour ring; a person icon when there is none. */
export function PeerAvatar({
  uri,
  size,
  borderWidth = 1,
  testID,
}: {
  uri: string;
  /** Design pixels. */
  size: number;
  borderWidth?: number;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Holds the address that failed, not a plain flag, so a new `uri` gets its own attempt without
  // any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const side = w(size);
  // With `uri` 'a' failed, `failed` is 'a' and the icon shows; when `uri` becomes 'b' the two
  // differ and the image is tried.
  const showImage = uri !== '' && failed !== uri;
  return (
    <View
      testID={testID}
      style={[styles.ring, { width: side, height: side, borderRadius: side / 2, borderWidth }]}
    >
      {showImage ? (
        <Image
          source={{ uri }}
          onError={() => setFailed(uri)}
          style={styles.fill}
          resizeMode="cover"
        />
      ) : (
        <Icon name="personFilled" size={size * 0.6} color={colors.text2} />
      )}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  ring: {
    borderColor: AppColors.primaryColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.fill,
  },
  fill: { width: '100%', height: '100%' },
}));
