import React from 'react';
import { View } from 'react-native';

import { Nav } from '../../../core/navigation';
import { h, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { translator } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppButton } from '../../widgets/app_button';
import { appDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';

/** Signing out forgets only the token: remembered sign-in, theme and language stay. */
export async function signOut(): Promise<void> {
  await HiveHelper.remove('token');
  Nav.offAllNamed('/signInScreen');
}

/** The sign-out confirmation. */
export function LogoutDialog({ close }: { close: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const tr = translator();
  return (
    <View testID="logout.dialog">
      <AppText accessibilityRole="header" style={[theme.text.titleMedium, { textAlign: 'center' }]}>
        {tr('Are you leaving?')}
      </AppText>
      <AppText
        style={[
          theme.text.bodyMedium,
          { color: theme.onSurface, textAlign: 'center', marginTop: h(10) },
        ]}
      >
        {tr('Do you want to sign out?')}
      </AppText>
      <View style={{ flexDirection: 'row', marginTop: h(24) }}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="logout.cancel"
            text={tr('Cancel')}
            height={46}
            backgroundColor={AppColors.getContainerColor}
            textColor={AppColors.getTitleColor}
            onTap={close}
          />
        </View>
        <View style={{ width: w(12) }} />
        <View style={{ flex: 1 }}>
          <AppButton
            testID="logout.confirm"
            text={tr('Yes, Logout')}
            height={46}
            onTap={() => {
              close();
              void signOut();
            }}
          />
        </View>
      </View>
    </View>
  );
}

/** Opens the sign-out confirmation; resolves when it closes. */
export function showLogoutDialog(): Promise<unknown> {
  return appDialog({
    testID: 'logout.frame',
    content: (close) => <LogoutDialog close={() => close()} />,
  });
}
