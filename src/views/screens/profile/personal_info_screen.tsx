/*
 * Edits the user's profile in one scrolling form: photo, name, username, email, phone with
 * country, address and preferred language. The texts live in the controllers held by
 * ProfileController, and the screen reads them through useFieldText to validate them. Saving runs
 * the validators over the current texts first, and a single failure stops it before any request
 * starts. The country dialog, the photo sheet and the language dropdown write their choices
 * straight to ProfileController rather than to local state. Local state covers just what belongs
 * to this visit: whether a save was tried, the refresh spinner and the picture being viewed.
 */
import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';

import { TEXT_LIMITS } from '../../../../shared/limits';
import { AppController } from '../../../controllers/app_controller';
import { ProfileController } from '../../../controllers/profile_controller';
import { Nav } from '../../../core/navigation';
import { Get, useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { type TextEditingController, useFieldText } from '../../../core/text_editing_controller';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { Helpers } from '../../../utils/services/helpers';
import { AppButton } from '../../widgets/app_button';
import { AppCustomDropDown } from '../../widgets/app_custom_dropdown';
import { AppText, DATA_LABEL } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { NumberInputField } from '../../widgets/number_input_field';
import { showBottomSheet, showDialog } from '../../widgets/overlay_host';
import { Scaffold } from '../../widgets/scaffold';
import { UploadProgress } from '../../widgets/upload_progress';
import { countryByCode } from './components/countries';
import { CountryDialog } from './components/country_dialog';
import { CountryFlag } from './components/country_flag';
import { PhotoSheet } from './components/photo_sheet';
import { PhotoViewer } from './photo_viewer';
import { PhotoBadge, profilePhoto } from './profile_screen';

/** The whole address must match; case matters. */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/**
 * Returning undefined means the text is valid, so a validator can feed errorText directly and can
 * also be tested with `!== undefined` when saving.
 */
type Validator = (text: string) => string | undefined;

/** The edit form's validators: each gives its first failing message, or nothing. */
export const editProfileValidators: Record<
  'name' | 'username' | 'email' | 'phone' | 'address',
  Validator
> = {
  // The text is compared as typed, without trimming, so a name made of one space counts as filled.
  name: (t) => (t === '' ? 'Please enter full name' : undefined),
  username: (t) => (t === '' ? 'Please enter username' : undefined),
  // Emptiness is tested before the pattern, which would also reject an empty text but with the
  // less helpful message. The pattern wants two to seven letters after the last dot: a domain of
  // mail.co.uk passes, because "mail." and "co." repeat the dotted group and "uk" ends it, while
  // mail.c fails.
  email: (t) =>
    t === ''
      ? 'Please enter your email'
      : EMAIL_PATTERN.test(t)
        ? undefined
        : 'Please enter a valid email address',
  // Presence is the one thing checked here; the number's length and its fit with the chosen
  // country play no part.
  phone: (t) => (t === '' ? 'This field can not be empty' : undefined),
  address: (t) => (t === '' ? 'Please enter address' : undefined),
};

/**
 * Takes text that the caller has already translated.
 */
function Label({ text }: { text: string }): React.JSX.Element {
  const styles = useStyles();
  return <AppText style={styles.label}>{text}</AppText>;
}

// The sandbox's limits of the same fields.
const FIELD_LIMITS = {
  name: TEXT_LIMITS.name,
  username: TEXT_LIMITS.username,
  email: TEXT_LIMITS.email,
  phone: TEXT_LIMITS.phone,
  address: TEXT_LIMITS.address,
} as const satisfies Record<keyof typeof editProfileValidators, number>;

/**
 * The key ties a field to its validator, its length limit, its current text and its testID, so a
 * new key needs an entry in editProfileValidators, FIELD_LIMITS and `texts`.
 */
interface FieldSpec {
  key: keyof typeof editProfileValidators;
  label: string;
  hint: string;
  field: TextEditingController;
}

/**
 * Draws the form from ProfileController and hands saving back to it. The hooks stay at the top and
 * run unconditionally, as React needs the same hook order on each render.
 */
export function PersonalInfoScreen(): React.JSX.Element {
  const styles = useStyles();
  const profile = useController(ProfileController);
  const route = useRoute();
  const tr = translator();
  // Nothing sets this back to false, so once a save has been tried the messages stay live until
  // the screen unmounts.
  const [submitted, setSubmitted] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Held in state so that the object keeps its identity between renders. profilePhoto builds a new
  // object for a photo's address on each call, and PhotoViewer reopens its page whenever the
  // identity of `source` changes.
  const [viewing, setViewing] = useState<ImageSourcePropType | undefined>(undefined);
  // One hook call per controller, giving the text as of this render; errorOf and onSave both read
  // these values, so the messages and the save check agree on what was typed.
  const texts = {
    name: useFieldText(profile.nameController),
    username: useFieldText(profile.usernameController),
    email: useFieldText(profile.emailController),
    phone: useFieldText(profile.phoneController),
    address: useFieldText(profile.addressController),
  };
  // Messages appear once "Save Changes" has been pressed, and follow the typing after that.
  const errorOf = (key: FieldSpec['key']) =>
    submitted ? editProfileValidators[key](texts[key]) : undefined;

  // Phone and address are left out because of the layout: phone shares a row with the country
  // button, and address comes after that row through its own call to `input`.
  const fields: FieldSpec[] = [
    { key: 'name', label: tr('Full Name'), hint: tr('Full Name'), field: profile.nameController },
    {
      key: 'username',
      label: tr('Username'),
      hint: tr('Username'),
      field: profile.usernameController,
    },
    { key: 'email', label: tr('Email'), hint: tr('Email Address'), field: profile.emailController },
  ];

  // The two loads run one after the other, so a failed profile load skips the language list.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await profile.getProfile();
      await profile.getLanguageList();
    } finally {
      // In `finally`, so the spinner also stops when a load rejects; otherwise the pull-to-refresh
      // control would keep spinning.
      setRefreshing(false);
    }
  };

  // onPick stores the choice and leaves the closing to the dialog, which is handed `close` for
  // that.
  const openCountries = () =>
    void showDialog((close) => (
      <CountryDialog
        close={close}
        onPick={(c) => {
          // The dial code and the country code describe the same pick and must change together;
          // update() comes last so that a redraw it causes sees both.
          profile.phoneCode = c.dialCode;
          profile.countryCode = c.code;
          profile.update();
        }}
      />
    ));

  const openPhotoSheet = () =>
    void showBottomSheet((close) => (
      <PhotoSheet
        onPick={(source) => {
          // PhotoSheet is not given `close`, so the sheet is closed here, before picking begins.
          // The pick is not awaited; its upload shows through profile.photoUpload.
          close();
          void profile.pickImage(source);
        }}
      />
    ));

  // Marks the form as submitted before validating, so a refused save still reveals the messages
  // under the fields.
  const onSave = () => {
    setSubmitted(true);
    // Calls the validators directly instead of errorOf, because setSubmitted takes effect on the
    // next render. On a first press with an empty name, errorOf would still return undefined here,
    // while the validator returns its message and the save stops.
    const invalid = (Object.keys(editProfileValidators) as FieldSpec['key'][]).some(
      (k) => editProfileValidators[k](texts[k]) !== undefined,
    );
    if (invalid) return;
    Helpers.hideKeyboard();
    // The language goes through a separate AppController call that is not awaited, so it runs
    // alongside the profile save and neither waits for the other.
    if (profile.isLanguageChanged) {
      void Get.find(AppController).getLanguageListBuyId(profile.languageIdForUpdate);
    }
    // Closing is left to a callback, so the screen stays open until the controller calls it. The
    // route's key ties the close to this screen rather than to whichever page is in front by then.
    void profile.validateEditProfile(() => Nav.close(route.key));
  };

  const image = profile.profileImage;
  // May be undefined for a code without a match; the button then shows profile.phoneCode instead
  // of the country's dial code.
  const shownCountry = countryByCode(profile.countryCode);
  const names = profile.languageList.map((l) => l.name);
  // With no languages loaded nothing is selected. Otherwise a choice made in the dropdown wins
  // over the stored language, and only null or undefined falls through to the latter.
  const selected =
    names.length === 0 ? '' : (profile.dropdownLanguage ?? profile.selectedLanguageName);

  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time, so React would remount the inputs and typing would lose focus.
  const input = (spec: FieldSpec) => (
    <View key={spec.key} style={styles.section}>
      <Label text={spec.label} />
      <AppInputField
        testID={`personalInfo.${spec.key}.input`}
        decoration={AppInputDecoration.roundInputDecoration({ hintText: spec.hint })}
        field={spec.field}
        maxLength={FIELD_LIMITS[spec.key]}
        errorText={errorOf(spec.key)}
        autoCapitalize={spec.key === 'name' ? 'words' : 'none'}
        autoCorrect={spec.key === 'name' || spec.key === 'address'}
        keyboardType={spec.key === 'email' ? 'email-address' : 'default'}
      />
    </View>
  );

  return (
    <Scaffold testID="personalInfo.screen">
      <CustomAppbar title={tr('Edit Profile')} leading={[<GetBackButton key="back" />]} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View style={[styles.center, styles.section]}>
          <View>
            <Pressable
              testID="personalInfo.photo"
              // The web build has no image-button role.
              accessibilityRole="button"
              accessibilityLabel={tr('Profile Photo')}
              onPress={() => setViewing(profilePhoto(image))}
              style={styles.photo}
            >
              <Image
                testID="personalInfo.photo.image"
                source={profilePhoto(image)}
                style={styles.fill}
                resizeMode="cover"
              />
            </Pressable>
            <PhotoBadge
              testID="personalInfo.photo.pick"
              label={tr('Change Photo')}
              icon="photo"
              onPress={openPhotoSheet}
            />
          </View>
        </View>
        <UploadProgress task={profile.photoUpload} testID="personalInfo.photo.upload" />

        {fields.map(input)}

        <View style={styles.section}>
          <Label text={tr('Phone')} />
          <View style={styles.row}>
            <Pressable
              testID="personalInfo.country.button"
              {...DATA_LABEL}
              accessibilityRole="button"
              // The country's name, then the texts the button shows.
              accessibilityLabel={[
                shownCountry?.name,
                profile.countryCode.toUpperCase(),
                shownCountry?.dialCode ?? profile.phoneCode,
              ]
                .filter(Boolean)
                .join(' ')}
              onPress={openCountries}
              style={[styles.row, styles.country]}
            >
              <CountryFlag code={profile.countryCode} />
              <AppText data style={styles.dialCode}>
                {shownCountry?.dialCode ?? profile.phoneCode}
              </AppText>
            </Pressable>
            <View style={styles.grow}>
              <NumberInputField
                testID="personalInfo.phone.input"
                decoration={AppInputDecoration.roundInputDecoration({ hintText: tr('Phone') })}
                field={profile.phoneController}
                errorText={errorOf('phone')}
                keyboardType="number-pad"
                autoComplete="tel"
              />
            </View>
          </View>
        </View>

        {input({
          key: 'address',
          label: tr('Address'),
          hint: tr('Address'),
          field: profile.addressController,
        })}

        <View style={styles.section}>
          <Label text={tr('Preferred Language')} />
          <View style={styles.language}>
            <AppCustomDropDown
              testID="personalInfo.language.dropdown"
              items={names}
              selectedValue={selected}
              hint={tr('Select Language')}
              onChanged={(name) => profile.onChangedLanguage(name)}
            />
          </View>
        </View>

        <View style={styles.save}>
          <AppButton
            testID="personalInfo.save.button"
            text={tr('Save Changes')}
            isLoading={profile.isUpdating}
            onTap={onSave}
          />
        </View>
      </ScrollView>
      <PhotoViewer source={viewing} onClose={() => setViewing(undefined)} />
    </Scaffold>
  );
}

/**
 * Passed through `w` for both width and height, which keeps the frame square on any screen shape.
 */
const PHOTO_FRAME = 110;

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has finished loading.
 */
const useStyles = makeStyles((theme) => ({
  content: { paddingHorizontal: w(Spacing.page), paddingBottom: h(40) },
  section: { marginTop: h(Spacing.xxl) },
  label: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium), marginBottom: h(Spacing.sm) },
  photo: {
    width: w(PHOTO_FRAME),
    height: w(PHOTO_FRAME),
    borderRadius: r(Radius.chip),
    borderWidth: 1,
    borderColor: theme.colors.photoBorder,
    overflow: 'hidden',
  },
  country: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: w(Spacing.md),
    marginEnd: w(Spacing.sm),
    borderWidth: 1,
    borderRadius: r(30),
    borderColor: theme.colors.border,
    alignSelf: 'stretch',
  },
  dialCode: { ...theme.text.bodyMedium, marginStart: w(Spacing.xs) },
  language: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: r(30),
    paddingHorizontal: w(Spacing.xs),
  },
  save: { marginTop: h(30) },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  fill: { width: '100%', height: '100%' },
}));
