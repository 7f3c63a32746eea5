import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { AppText } from '../../../widgets/app_text';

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
      <Svg width={w(14)} height={w(14)} viewBox="0 0 24 24">
        <Path
          d="M5 21V4 M5 4c3-2 6 2 9 0s5-1 5-1v9s-2-1-5 1-6-2-9 0"
          stroke={AppColors.primaryColor}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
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
