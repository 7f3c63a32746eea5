/*
 * Shows the page for deleting an account and decides what its button does. The typed word is not
 * page state: it lives in `deleteController` on the profile controller, where the input field
 * edits it and `confirmDeletion` reads it on a press. Since that controller is not created by the
 * page, the page has to empty the field on the way out, or the word could still be there on the
 * next visit. A deletion starts only after both the word and the account have been checked.
 */
import React, { useCallback, useEffect } from 'react';
import { BackHandler, Image, ScrollView, View } from 'react-native';

import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { useIsRtl } from '../../../res/extensions/direction';
import { lng, translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppButton } from '../../widgets/app_button';
import { AppText, DataRun } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { Scaffold } from '../../widgets/scaffold';

/**
 * Both pictures are required by literal path, as the bundler needs in order to include them. The
 * choice between them is made on each render from the theme's brightness.
 */
const PICTURE = require('../../../../assets/images/delete_account_image.webp');
const PICTURE_DARK = require('../../../../assets/images/delete_account_image_dark.webp');

/**
 * Serves as both the expected input and the hint in the empty field, and is not translated in
 * either place. The messages and the prompt spell the word out themselves, so a change here must
 * be repeated there and in their translations.
 */
export const CONFIRMATION = 'DELETE';
/**
 * These constants hold the English keys. They are translated when shown, so a change of language
 * needs no reload of this module.
 */
export const DELETE_REQUIRED = 'Delete field is required.';
export const DELETE_MISTYPED = 'To confirm deletion, type “DELETE” accurately.';
export const DEMO_RESTRICTED =
  'You are currently using a demo version. Feature exploration is enabled, but deletion is restricted.';
/** The seeded demo account, which may be explored but not deleted. */
const DEMO_USER_ID = '1';

/** The delete button's rule: only the exact word, and never the demo account. */
export function confirmDeletion(profile: ProfileController): void {
  // The text is compared as typed, with no trimming or change of case: 'delete' and 'DELETE ' both
  // count as mistyped. The empty field is tested first so that it gets its own message.
  const text = profile.deleteController.text;
  if (text === '') {
    profile.update();
    Helpers.showSnackBar(lng(DELETE_REQUIRED));
  } else if (text === CONFIRMATION) {
    Helpers.hideKeyboard();
    // The account is checked after the word, so the demo account sees the same messages for an
    // empty or mistyped field and learns of the restriction only when a deletion would have
    // started.
    if (HiveHelper.read('userId') === DEMO_USER_ID) {
      Helpers.showSnackBar(lng(DEMO_RESTRICTED));
      return;
    }
    // Not awaited: the button shows progress through `profile.isDeleting`, and nothing here
    // depends on the outcome.
    void profile.deleteAccount();
  } else {
    profile.update();
    Helpers.showSnackBar(lng(DELETE_MISTYPED));
  }
}

export function DeleteAccountScreen(): React.JSX.Element {
  const { colors, brightness } = useAppTheme();
  const styles = useStyles();
  const profile = useController(ProfileController);
  const tr = translator();
  const rtl = useIsRtl();

  // The callback must keep its identity between renders. The effect below depends on it, and that
  // effect's cleanup clears the field, so a new function on each render would wipe the user's
  // typing whenever the page redraws.
  const leave = useCallback(() => {
    profile.deleteController.clear();
    Nav.back();
  }, [profile]);

  // Returning true tells Android the press has been handled. Otherwise the default back action
  // would follow and the app could go back twice.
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

  // With no stored address the notice is still shown, with nothing in the place of the address.
  const email = HiveHelper.read('userEmail') ?? '';

  // The notice is assembled from separately translated pieces so that parts of it can be bold.
  // Several keys begin with a space that separates them from the piece before, so trimming a key
  // or its translation would join two words. On the input, the capitals setting and the disabled
  // correction help with the exact match but only steer the keyboard: pasted lower case still
  // reaches the check. "handled" lets the first tap on the button count while the keyboard is
  // open.
  return (
    <Scaffold testID="deleteAccount.screen">
      <CustomAppbar
        title={tr('Delete Account')}
        leading={[<GetBackButton key="back" onTap={leave} />]}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Image
          testID="deleteAccount.picture"
          source={brightness === 'dark' ? PICTURE_DARK : PICTURE}
          accessibilityIgnoresInvertColors
          style={styles.picture}
          resizeMode="contain"
        />
        <View testID="deleteAccount.notice" style={styles.notice}>
          <Icon name="info" size={22} color={colors.error} />
          <AppText style={styles.noticeText}>
            {tr('Your account associated with')}{' '}
            <AppText style={styles.strong}>
              <DataRun>{email}</DataRun>
            </AppText>
            {tr(' will be delete from both')}
            <AppText style={styles.strong}>{tr(' Kalvo Expert App')}</AppText>
            {tr(' and')}
            <AppText style={styles.strong}>{tr(' Website.')}</AppText>
          </AppText>
        </View>
        <AppText style={styles.question}>
          {tr('Are you sure you want to delete your account?')}
        </AppText>
        <AppText style={styles.warning}>
          {tr(
            'Deleting your account will remove all your data permanently and this action cannot be undone.',
          )}
        </AppText>
        <AppText
          testID="deleteAccount.prompt"
          style={[styles.prompt, { alignSelf: rtl ? 'flex-end' : 'flex-start' }]}
        >
          {tr('To confirm this, type “DELETE”')}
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
          <View style={styles.gap} />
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

/**
 * `grow` gives the input the width left beside the fixed-width button, and `flex: 1` on
 * `noticeText` makes the long notice wrap next to its icon instead of running past the border.
 */
const useStyles = makeStyles((theme) => ({
  content: { paddingHorizontal: w(Spacing.page), paddingBottom: h(40) },
  picture: { width: '100%', height: h(220), marginTop: h(Spacing.md) },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: theme.colors.error,
    borderRadius: r(Radius.card),
    padding: w(Spacing.lg),
    marginTop: h(Spacing.gutter),
  },
  noticeText: {
    ...theme.text.bodyMedium,
    flex: 1,
    marginStart: w(Spacing.md),
    fontSize: sp(FontSize.body),
  },
  strong: { fontWeight: '700', color: theme.colors.title },
  question: {
    ...theme.text.titleMedium,
    color: theme.colors.error,
    textAlign: 'center',
    marginTop: h(Spacing.loose),
  },
  warning: {
    ...theme.text.bodyMedium,
    color: theme.colors.text,
    textAlign: 'center',
    marginTop: h(Spacing.sm),
  },
  prompt: { ...theme.text.bodyLarge, marginTop: h(Spacing.loose), marginBottom: h(Spacing.sm) },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gap: { width: w(Spacing.md) },
}));
