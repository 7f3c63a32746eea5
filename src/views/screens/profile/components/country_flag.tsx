import React from 'react';
import { View } from 'react-native';

import { r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { AppText } from '../../../widgets/app_text';
import { Icon } from '../../../widgets/icon';

/**
 * A country's mark: a small flag and its two-letter code. Drawn by us: emoji flags are empty
 * boxes wherever the system has no emoji font.
 */
export function CountryFlag({
  code,
  testID,
}: {
  code: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: w(4),
        borderRadius: r(4),
        backgroundColor: AppColors.getContainerColor,
      }}
    >
      <Icon name="flag" size={14} color={AppColors.primaryColor} />
      <AppText
        style={{
          marginStart: w(3),
          fontSize: sp(12),
          fontWeight: '600',
          color: AppColors.getTitleColor,
        }}
      >
        {code.toUpperCase()}
      </AppText>
    </View>
  );
}
