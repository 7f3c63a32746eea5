import React, { useState } from 'react';
import { Image, View } from 'react-native';

import { w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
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
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const side = w(size);
  const showImage = uri !== '' && failed !== uri;
  return (
    <View
      testID={testID}
      style={{
        width: side,
        height: side,
        borderRadius: side / 2,
        borderWidth,
        borderColor: AppColors.primaryColor,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppColors.getFillColor,
      }}
    >
      {showImage ? (
        <Image
          source={{ uri }}
          onError={() => setFailed(uri)}
          style={{ width: '100%', height: '100%' }}
          resizeMode="cover"
        />
      ) : (
        <Icon name="personFilled" size={size * 0.6} color={AppColors.getTextColor2} />
      )}
    </View>
  );
}
