/*
 * Draws the sign-in form and hands a filled-in one to AuthController. The typed texts, the
 * hidden-password and remember flags and the loading state belong to that controller; the screen
 * itself keeps just the flag that a submit was tried. A keystroke goes through setFieldText into a
 * field controller and comes back as the input's value through useFieldText. The submit button and
 * the password keyboard's done key share one handler, which stops at an empty field and otherwise
 * starts the login. While the form is up, the screens behind it may be loaded in idle time.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { useFieldText } from '../../../core/text_editing_controller';
import { usePreventScreenCapture } from '../../../platform/screen_capture';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { preloadSignedInScreens } from '../../../res/routes/routes';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField, setFieldText } from '../../widgets/input_decoration';
import { Scaffold } from '../../widgets/scaffold';
import { VSpace } from '../../widgets/spacing';
import { showPasswordResetEmail } from '../forgot_password/password_reset_email';

/**
 * Metro resolves a picture from a literal path at build time, so these paths cannot be put
 * together at run time; hence one constant per theme and per eye state.
 */
const LOGIN_BG = require('../../../../assets/images/login_bg.webp');
const LOGIN_BG_DARK = require('../../../../assets/images/login_bg_dark.webp');
const MAIL = require('../../../../assets/icons/mail.webp');
const KEY = require('../../../../assets/icons/key.webp');
const EYE_OPEN = require('../../../../assets/icons/eye_open.webp');
const EYE_CLOSE = require('../../../../assets/icons/eye_close.webp');

/**
 * Paints the picture in the theme's title colour: tintColor replaces the colour of the opaque
 * pixels and keeps their shape, so one file serves both themes.
 */
function FieldIcon({ source, testID }: { source: number; testID: string }): React.JSX.Element {
  const styles = useStyles();
  return <Image testID={testID} source={source} style={styles.fieldIcon} resizeMode="contain" />;
}

/**
 * Purely a drawing: the press, the role and the checked state sit on the Pressable around it, so a
 * tap on the label toggles too. A false entry in a style array is skipped; when checked,
 * boxChecked comes last and its colours win over those of box.
 */
function CheckBox({ checked }: { checked: boolean }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={[styles.box, checked && styles.boxChecked]}>
      {checked && <Icon name="check" size={16} color={AppColors.white} />}
    </View>
  );
}

/**
 * The form reads its flags from the controller during render. isPasswordHidden, for example,
 * decides the eye's picture, its spoken label and secureTextEntry together, so the three cannot
 * disagree.
 */
export function SignInScreen(): React.JSX.Element {
  // The password is shown in clear once the eye is pressed.
  usePreventScreenCapture('signInScreen');
  const theme = useAppTheme();
  const styles = useStyles();
  const auth = useController(AuthController);
  // These strings are both the inputs' values and what the empty check reads, so the check judges
  // the text the user sees.
  const userName = useFieldText(auth.userNameController);
  const password = useFieldText(auth.passwordController);
  // Field messages appear only once "Sign In" has been pressed.
  const [submitted, setSubmitted] = useState(false);
  const tr = translator();
  // Once this screen is up and the page idle, the screens after sign-in are fetched.
  useEffect(() => {
    // typeof does not throw for a global the runtime lacks, while a direct call would. In that
    // case the preload is skipped and there is nothing to clean up.
    if (typeof requestIdleCallback !== 'function') return;
    // The timeout makes the callback run after about two seconds even if the page has not become
    // idle by then.
    const id = requestIdleCallback(preloadSignedInScreens, { timeout: 2000 });
    // Leaving the screen before the callback has run drops it; once it has run, the cancel does
    // nothing.
    return () => cancelIdleCallback(id);
  }, []);

  // Derived on render instead of stored: the message goes as soon as the field holds a character
  // and returns if it is emptied again, since submitted is not set back to false.
  const userNameError = submitted && userName === '' ? tr('Please enter your email') : undefined;
  const passwordError = submitted && password === '' ? tr('Please enter your password') : undefined;

  const onSubmit = () => {
    // Set before the empty check: placed after the early return, the flag would stay false on an
    // incomplete form and no message would appear.
    setSubmitted(true);
    if (userName === '' || password === '') return;
    Helpers.hideKeyboard();
    // login() gets no arguments because the texts already sit in the controller's own fields. The
    // promise is not awaited; the button's busy look follows auth.isLoading instead.
    void auth.login();
  };

  // With "handled", a tap on a button while the keyboard is open reaches that button at once
  // instead of merely closing the keyboard. The grow style lets the content fill the view when the
  // form is short and scroll when it is taller.
  return (
    <Scaffold testID="signin.view">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        <View style={styles.header}>
          <Image
            testID="signin.picture"
            source={theme.brightness === 'dark' ? LOGIN_BG_DARK : LOGIN_BG}
            style={styles.headerImage}
            resizeMode="contain"
          />
        </View>
        <View style={styles.form}>
          <AppText accessibilityRole="header" style={theme.text.displayLarge}>
            {tr('Welcome Back')}
          </AppText>
          <AppText style={styles.greeting}>{tr('Hello there, log in to continue!')}</AppText>
          <VSpace height={30} />
          <AppInputField
            testID="signin.username.input"
            decoration={AppInputDecoration.roundInputDecoration({
              hintText: tr('Username or Email'),
              prefixIcon: <FieldIcon testID="signin.username.icon" source={MAIL} />,
            })}
            errorText={userNameError}
            value={userName}
            onChangeText={(t) => setFieldText(auth.userNameController, t)}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            importantForAutofill="yes"
            keyboardType="email-address"
            returnKeyType="next"
          />
          <VSpace height={16} />
          <AppInputField
            testID="signin.password.input"
            decoration={AppInputDecoration.roundInputDecoration({
              hintText: tr('Password'),
              prefixIcon: <FieldIcon testID="signin.password.icon" source={KEY} />,
              suffixIcon: (
                <Pressable
                  testID="signin.password.eye"
                  accessibilityRole="button"
                  accessibilityLabel={tr(auth.isPasswordHidden ? 'Show password' : 'Hide password')}
                  onPress={() => auth.togglePasswordHidden()}
                  style={styles.eye}
                >
                  <Image
                    testID="signin.password.eye.icon"
                    source={auth.isPasswordHidden ? EYE_CLOSE : EYE_OPEN}
                    style={styles.eyeIcon}
                    resizeMode="contain"
                  />
                </Pressable>
              ),
            })}
            errorText={passwordError}
            value={password}
            onChangeText={(t) => setFieldText(auth.passwordController, t)}
            secureTextEntry={auth.isPasswordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="current-password"
            textContentType="password"
            importantForAutofill="yes"
            returnKeyType="done"
            onSubmitEditing={onSubmit}
          />
          <View style={[styles.row, styles.options]}>
            <Pressable
              testID="signin.remember.checkbox"
              accessibilityRole="checkbox"
              accessibilityLabel={tr('Remember me')}
              aria-checked={auth.isRemember}
              onPress={() => auth.setRemember(!auth.isRemember)}
              style={[styles.row, styles.touch]}
            >
              <CheckBox checked={auth.isRemember} />
              <AppText style={styles.remember}>{tr('Remember me')}</AppText>
            </Pressable>
            <Pressable
              testID="signin.forgot.link"
              accessibilityRole="link"
              accessibilityLabel={tr('Forgot Password?')}
              onPress={showPasswordResetEmail}
              style={styles.touch}
            >
              <AppText style={styles.forgot}>{tr('Forgot Password?')}</AppText>
            </Pressable>
          </View>
          <VSpace height={30} />
          <AppButton
            testID="signin.submit.button"
            text={tr('Sign In')}
            isLoading={auth.isLoading}
            onTap={onSubmit}
          />
          <VSpace height={30} />
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/**
 * Later entries in a style array win: [row, touch] centres the checkbox line because touch
 * overrides row's space-between, while [row, options] keeps it and pushes the link to the far
 * side. The eye's pressable area comes from MIN_TOUCH, not from the size of the picture inside it.
 */
const useStyles = makeStyles((theme) => ({
  grow: { flexGrow: 1 },
  header: {
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: h(220),
    backgroundColor: withOpacity(AppColors.primaryColor, 0.1),
    borderBottomLeftRadius: r(60),
  },
  headerImage: { width: '80%', height: '90%' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  eye: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  // The glyphs are drawn in dark ink: the theme's title colour keeps them visible when dark.
  eyeIcon: { width: w(20), height: w(20), tintColor: theme.colors.title },
  fieldIcon: { width: w(18), height: w(18), tintColor: theme.colors.title },
  box: {
    width: w(20),
    height: w(20),
    borderRadius: r(4),
    borderWidth: 1.5,
    borderColor: theme.colors.border,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { borderColor: AppColors.primaryColor, backgroundColor: AppColors.primaryColor },
  form: { paddingHorizontal: w(Spacing.page), paddingTop: h(30) },
  // With large text the two no longer fit side by side: the link goes under the box.
  options: { marginTop: h(Spacing.md), flexWrap: 'wrap', columnGap: w(Spacing.lg) },
  remember: { ...theme.text.bodyMedium, marginLeft: w(Spacing.sm), fontSize: sp(FontSize.body) },
  forgot: {
    ...theme.text.bodyMedium,
    color: theme.colors.primaryText,
    fontSize: sp(FontSize.body),
  },
  greeting: { ...theme.text.bodyMedium, color: theme.onSurface, marginTop: h(Spacing.sm) },
}));
