import React, { useCallback, useEffect } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, View } from 'react-native';

import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { translator } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { Scaffold } from '../../widgets/scaffold';

const PICTURE = require('../../../../assets/images/delete_account_image.webp');

export const CONFIRMATION = 'DELETE';
export const DELETE_REQUIRED = 'Delete field is required.';
export const DELETE_MISTYPED = 'To confirm deletion, type “DELETE” accurately.';
export const DEMO_RESTRICTED =
  'You are currently using a demo version. Feature exploration is enabled, but deletion is restricted.';
/** The seeded demo account, which may be explored but not deleted. */
const DEMO_USER_ID = '1';

/** The delete button's rule: only the exact word, and never the demo account. */
export function confirmDeletion(profile: ProfileController): void {
  const text = profile.deleteController.text;
  if (text === '') {
    profile.update();
    Helpers.showSnackBar(DELETE_REQUIRED);
  } else if (text === CONFIRMATION) {
    Helpers.hideKeyboard();
    if (HiveHelper.read('userId') === DEMO_USER_ID) {
      Helpers.showSnackBar(DEMO_RESTRICTED);
      return;
    }
    void profile.deleteAccount();
  } else {
    profile.update();
    Helpers.showSnackBar(DELETE_MISTYPED);
  }
}

export function DeleteAccountScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const profile = useController(ProfileController);
  const tr = translator();
  const rtl = profile.isRtl;

  const leave = useCallback(() => {
    profile.deleteController.clear();
    Nav.back();
  }, [profile]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });
    // However the page is left (a browser's back too), the typed confirmation goes with it.
    return () => {
      sub.remove();
      profile.deleteController.clear();
    };
  }, [leave, profile]);

  const email = HiveHelper.read('userEmail') ?? '';
  const strong = { fontWeight: '700' as const, color: AppColors.getTitleColor };

  return (
    <Scaffold testID="deleteAccount.screen">
      <CustomAppbar
        title={tr('Delete Account')}
        leading={[<GetBackButton key="back" onTap={leave} />]}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(22), paddingBottom: h(40) }}
      >
        <Image
          source={PICTURE}
          accessibilityIgnoresInvertColors
          style={{ width: '100%', height: h(220), marginTop: h(10) }}
          resizeMode="contain"
        />
        <View
          testID="deleteAccount.notice"
          style={[
            styles.notice,
            {
              borderColor: AppColors.errorColor,
              borderRadius: r(10),
              padding: w(12),
              marginTop: h(20),
            },
          ]}
        >
          <Icon name="info" size={22} color={AppColors.errorColor} />
          <AppText
            style={[theme.text.bodyMedium, styles.grow, { marginStart: w(10), fontSize: sp(14) }]}
          >
            Your account associated with
            <AppText style={strong}>{` ${email}`}</AppText> will be delete from both
            <AppText style={strong}> Kalvo Expert App</AppText> and
            <AppText style={strong}> Website.</AppText>
          </AppText>
        </View>
        <AppText
          style={[
            theme.text.titleMedium,
            { color: AppColors.errorColor, textAlign: 'center', marginTop: h(24) },
          ]}
        >
          Are you sure you want to delete your account?
        </AppText>
        <AppText
          style={[
            theme.text.bodyMedium,
            { color: AppColors.getTextColor, textAlign: 'center', marginTop: h(8) },
          ]}
        >
          Deleting your account will remove all your data permanently and this action cannot be
          undone.
        </AppText>
        <AppText
          testID="deleteAccount.prompt"
          style={[
            theme.text.bodyLarge,
            { marginTop: h(24), marginBottom: h(8), alignSelf: rtl ? 'flex-end' : 'flex-start' },
          ]}
        >
          To confirm this, type “DELETE”
        </AppText>
        <View style={styles.row}>
          <View style={styles.grow}>
            <AppInputField
              testID="deleteAccount.input"
              decoration={AppInputDecoration.roundInputDecoration({ hintText: CONFIRMATION })}
              field={profile.deleteController}
              autoCapitalize="characters"
              autoCorrect={false}
              spellCheck={false}
            />
          </View>
          <View style={{ width: w(10) }} />
          <AppButton
            testID="deleteAccount.submit.button"
            text={tr('Delete Account')}
            width={150}
            height={50}
            backgroundColor={AppColors.errorFillColor}
            isLoading={profile.isDeleting}
            onTap={() => confirmDeletion(profile)}
          />
        </View>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
