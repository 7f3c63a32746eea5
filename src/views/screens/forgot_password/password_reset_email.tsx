/*
 * Shows a bottom sheet that asks for an e-mail address and starts the password reset. The address
 * is kept in AuthController's emailController, so forgotPass is called without it. The sheet is
 * opened through showPasswordResetEmail, whose close callback is handed on to the controller.
 */
import React from 'react';
import { Image, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import { useFieldText } from '../../../core/text_editing_controller';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';
import { Helpers } from '../../../utils/services/helpers';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { AppInputDecoration, AppInputField, setFieldText } from '../../widgets/input_decoration';
import { showBottomSheet } from '../../widgets/overlay_host';

const MAIL = require('../../../../assets/icons/mail.webp');

/**
 * The sheet does not close itself after Continue. It passes close to forgotPass, so closing is
 * left to the controller.
 */
function PasswordResetSheet({ close }: { close: () => void }): React.JSX.Element {
  const styles = useStyles();
  const auth = useController(AuthController);
  const email = useFieldText(auth.emailController);
  const tr = translator();

  // Shared by the button and the keyboard's done key, so both apply the same check.
  const onContinue = () => {
    // Only blank input is refused: '   ' trims to nothing and stops here, while 'abc' passes. The
    // trim serves the check alone and leaves the text in the field unchanged.
    if (email.trim() === '') {
      Helpers.showSnackBar(tr('Please enter your email address'));
      return;
    }
    Helpers.hideKeyboard();
    // Not awaited; the button shows the progress through auth.isResetLoading.
    void auth.forgotPass(close);
  };

  // The input is controlled: typed text is written to emailController by setFieldText and comes
  // back as value through useFieldText. Both directions are needed for the field to follow the
  // typing.
  return (
    <View testID="reset.sheet" style={styles.sheet}>
      <AppText accessibilityRole="header" style={styles.title}>
        {tr('Forgot Password')}
      </AppText>
      <AppText style={styles.text}>
        {'Please enter your email address to\nreceive a verification code on your email'}
      </AppText>
      <View style={styles.gap} />
      <AppInputField
        testID="reset.email.input"
        decoration={AppInputDecoration.roundInputDecoration({
          hintText: tr('Email Address'),
          prefixIcon: <Image source={MAIL} style={styles.mail} resizeMode="contain" />,
        })}
        value={email}
        onChangeText={(t) => setFieldText(auth.emailController, t)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        keyboardType="email-address"
        importantForAutofill="yes"
        returnKeyType="done"
        onSubmitEditing={onContinue}
      />
      <View style={styles.gap} />
      <AppButton
        testID="reset.continue.button"
        text={tr('Continue')}
        isLoading={auth.isResetLoading}
        onTap={onContinue}
      />
    </View>
  );
}

/**
 * The mail icon uses the width scale for both sides, which keeps it square on any screen.
 */
const useStyles = makeStyles((theme) => ({
  sheet: { paddingHorizontal: w(Spacing.page), paddingVertical: h(Spacing.loose) },
  title: theme.text.titleLarge,
  text: { ...theme.text.bodyMedium, color: theme.onSurface, marginTop: h(Spacing.sm) },
  gap: { height: h(Spacing.loose) },
  mail: { width: w(18), height: w(18) },
}));

/** Opens the password-reset sheet; it rises with the keyboard. */
export function showPasswordResetEmail(): Promise<unknown> {
  // The wrapper calls close without arguments, so the sheet hands back no result of its own.
  return showBottomSheet((close) => <PasswordResetSheet close={() => close()} />);
}
