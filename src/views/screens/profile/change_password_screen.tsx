/*
 * Shows the three password fields and submits them through ProfileController, which owns their
 * text and the loading state. The screen itself keeps two flags, one for hiding the text and one
 * for whether a submit was tried, and passes both down to each field. A submit stops while a field
 * is empty, and the empty fields then show their message. Otherwise the controller takes over and
 * is given a callback that closes this screen.
 */
import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, sp, w } from '../../../core/screen_size';
import { type TextEditingController, useFieldText } from '../../../core/text_editing_controller';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { Helpers } from '../../../utils/services/helpers';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { Scaffold } from '../../widgets/scaffold';

const KEY = require('../../../../assets/icons/key.webp');
const EYE_OPEN = require('../../../../assets/icons/eye_open.webp');
const EYE_CLOSE = require('../../../../assets/icons/eye_close.webp');

/**
 * Kept untranslated; it goes through tr where it is shown.
 */
export const PASSWORD_REQUIRED = 'Please enter your password';

/**
 * One labelled password input with its eye button. It holds no state of its own: the text lives in
 * the controller passed in, and visibility and the error switch come from the screen, so the
 * fields stay in step.
 */
function PasswordField({
  id,
  label,
  field,
  hidden,
  onToggle,
  showError,
}: {
  /**
   * Part of the test IDs, and it also picks the autofill hint: "current" asks for the saved
   * password, any other id for a new one.
   */
  id: string;
  label: string;
  field: TextEditingController;
  hidden: boolean;
  onToggle: () => void;
  /**
   * Allows the error but does not force it: the message also needs an empty text. After a submit
   * with an empty field, typing one character takes it away.
   */
  showError: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const tr = translator();
  // The text the error is judged by; the input itself works on the controller.
  const text = useFieldText(field);
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{label}</AppText>
      <AppInputField
        testID={`changePassword.${id}.input`}
        decoration={AppInputDecoration.roundInputDecoration({
          hintText: label,
          prefixIcon: (
            <Image
              testID={`changePassword.${id}.icon`}
              source={KEY}
              style={styles.key}
              resizeMode="contain"
            />
          ),
          suffixIcon: (
            <Pressable
              testID={`changePassword.${id}.eye`}
              accessibilityRole="button"
              accessibilityLabel={tr(hidden ? 'Show password' : 'Hide password')}
              onPress={onToggle}
              style={styles.eye}
            >
              <Image
                testID={`changePassword.${id}.eye.${hidden ? 'closed' : 'open'}`}
                source={hidden ? EYE_CLOSE : EYE_OPEN}
                style={styles.eyeIcon}
                resizeMode="contain"
              />
            </Pressable>
          ),
        })}
        field={field}
        errorText={showError && text === '' ? tr(PASSWORD_REQUIRED) : undefined}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        textContentType="password"
        autoComplete={id === 'current' ? 'current-password' : 'new-password'}
      />
    </View>
  );
}

export function ChangePasswordScreen(): React.JSX.Element {
  const profile = useController(ProfileController);
  const styles = useStyles();
  // Its key names this one screen instance, which onSubmit needs to close it.
  const route = useRoute();
  const tr = translator();
  // One flag for the three fields: any eye shows or hides them all.
  const [hidden, setHidden] = useState(true);
  // Set by the first submit and not reset, so a field emptied later shows its message without
  // another press.
  const [submitted, setSubmitted] = useState(false);
  const toggle = () => setHidden((v) => !v);

  // Built on each render, so the labels follow the current translations. The order here is the
  // order on the screen.
  const fields = [
    { id: 'current', label: tr('Current Password'), field: profile.currentPasswordController },
    { id: 'new', label: tr('New Password'), field: profile.newPasswordController },
    { id: 'confirm', label: tr('Confirm New Password'), field: profile.confirmPasswordController },
  ];

  // The flag is set before the check, so a refused submit still makes the messages appear.
  const onSubmit = () => {
    setSubmitted(true);
    // Emptiness is the one thing checked here, without trimming: a single space counts as filled.
    if (fields.some((f) => f.field.text === '')) return;
    Helpers.hideKeyboard();
    // Takes no values, since the controller already holds the three texts. Closing by route key
    // targets this screen even if another one lies on top by then. The promise is not awaited;
    // progress shows through isLoading.
    void profile.validateUpdatePass(() => Nav.close(route.key));
  };

  // With "handled", a tap on an eye or the submit button counts while the keyboard is open,
  // instead of merely closing the keyboard.
  return (
    <Scaffold testID="changePassword.screen">
      <CustomAppbar title={tr('Change Password')} leading={[<GetBackButton key="back" />]} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {fields.map((f) => (
          <PasswordField
            key={f.id}
            id={f.id}
            label={f.label}
            field={f.field}
            hidden={hidden}
            onToggle={toggle}
            showError={submitted}
          />
        ))}
        <View style={styles.submit}>
          <AppButton
            testID="changePassword.submit.button"
            text={tr('Update Password')}
            isLoading={profile.isLoading}
            onTap={onSubmit}
          />
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/**
 * The eye's touch area is MIN_TOUCH on each side while its glyph is smaller, so the glyph can be
 * resized without making the button harder to hit.
 */
const useStyles = makeStyles((theme) => ({
  content: { paddingHorizontal: w(Spacing.page), paddingBottom: h(40) },
  field: { marginTop: h(Spacing.xxl) },
  label: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium), marginBottom: h(Spacing.sm) },
  // The glyphs are drawn in dark ink: the theme's title colour keeps them visible when dark.
  key: { width: w(18), height: w(18), tintColor: theme.colors.title },
  eye: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: w(20), height: w(20), tintColor: theme.colors.title },
  submit: { marginTop: h(30) },
}));
