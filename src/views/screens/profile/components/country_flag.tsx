import React from 'react';
import { View } from 'react-native';

import { r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { makeStyles } from '../../../../res/themes/make_styles';
import { Spacing } from '../../../../res/themes/tokens';
import { AppText } from '../../../widgets/app_text';
import { Icon } from '../../../widgets/icon';

const useStyles = makeStyles((theme) => ({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(Spacing.xxs),
    borderRadius: r(4),
    backgroundColor: theme.colors.container,
  },
  code: { marginStart: w(3), fontSize: sp(12), fontWeight: '600', color: theme.colors.title },
}));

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
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.mark}>
      <Icon name="flag" size={14} color={AppColors.primaryColor} />
      <AppText data style={styles.code}>
        {code.toUpperCase()}
      </AppText>
    </View>
  );
}
