import React from 'react';
import { Image, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import { useFieldText } from '../../../core/text_editing_controller';
import { translator } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { AppInputDecoration, AppInputField, setFieldText } from '../../widgets/input_decoration';
import { showBottomSheet } from '../../widgets/overlay_host';

const MAIL = require('../../../../assets/icons/mail.webp');

function PasswordResetSheet({ close }: { close: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const auth = useController(AuthController);
  const email = useFieldText(auth.emailController);
  const tr = translator();

  const onContinue = () => {
    if (email.trim() === '') {
      Helpers.showSnackBar(tr('Please enter your email address'));
      return;
    }
    Helpers.hideKeyboard();
    void auth.forgotPass(close);
  };

  return (
    <View testID="reset.sheet" style={{ paddingHorizontal: w(22), paddingVertical: h(24) }}>
      <AppText accessibilityRole="header" style={theme.text.titleLarge}>
        {tr('Forgot Password')}
      </AppText>
      <AppText style={[theme.text.bodyMedium, { color: theme.onSurface, marginTop: h(8) }]}>
        {'Please enter your email address to\nreceive a verification code on your email'}
      </AppText>
      <View style={{ height: h(24) }} />
      <AppInputField
        testID="reset.email.input"
        decoration={AppInputDecoration.roundInputDecoration({
          hintText: tr('Email Address'),
          prefixIcon: (
            <Image source={MAIL} style={{ width: w(18), height: w(18) }} resizeMode="contain" />
          ),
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
      <View style={{ height: h(24) }} />
      <AppButton
        testID="reset.continue.button"
        text={tr('Continue')}
        isLoading={auth.isResetLoading}
        onTap={onContinue}
      />
    </View>
  );
}

/** Opens the password-reset sheet; it rises with the keyboard. */
export function showPasswordResetEmail(): Promise<unknown> {
  return showBottomSheet((close) => <PasswordResetSheet close={() => close()} />);
}
