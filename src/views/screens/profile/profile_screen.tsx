/*
 * Shows the user's dashboard: photo and name, the theme switch, and the list of settings that lead
 * to other pages or to the sign-out dialog. It serves both as a tab and as a page of its own, and
 * the isFromBottomNav argument decides whether it has a back button and handles the hardware back
 * press. Photo and name come from ProfileController, while the switch keeps its position locally
 * and passes changes to ThemeService. The photo helper and the badge are exported because the edit
 * form draws its photo with them too.
 */
import React, { useEffect, useState } from 'react';
import {
  BackHandler,
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  Switch,
  View,
} from 'react-native';

import { ProfileController } from '../../../controllers/profile_controller';
import { Nav, type RouteArgs, useRouteArgs } from '../../../core/navigation';
import { Get, useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { useFieldText } from '../../../core/text_editing_controller';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { MIN_TOUCH, touchAround } from '../../../res/dimensions/dimensions';
import { useIsRtl } from '../../../res/extensions/direction';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { ThemeService } from '../../../res/themes/theme_service';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon, type IconName } from '../../widgets/icon';
import { Scaffold } from '../../widgets/scaffold';
import { IconListTile, ReusableListTile } from './components/custom_listTile';
import { showLogoutDialog } from './logout_dialog';
import { PhotoViewer } from './photo_viewer';

/**
 * A bundled image, so it can be shown without a network request.
 */
export const PROFILE_PLACEHOLDER = require('../../../../assets/images/profile_pic.webp');

/** The placeholder for no photo or the backend's default one; else the photo itself. */
export function profilePhoto(url: string): ImageSourcePropType {
  // The match is a case-sensitive search through the whole address: a path ending in
  // users/default.png gives the placeholder, and so does an address with "default" in a folder
  // name. Any other address is wrapped as a remote source, in a new object on each call.
  return url === '' || url.includes('default') ? PROFILE_PLACEHOLDER : { uri: url };
}

// The box a finger high with the 28-pixel thumb centred in it.
const WEB_SWITCH = { height: 28, minHeight: MIN_TOUCH, justifyContent: 'center' } as const;
/**
 * The diameter of the drawn circle before scaling; touchAround receives the same scaled size, so
 * the circle and its touch area must both start from this constant.
 */
const BADGE_SIZE = 30;
/**
 * Scaled by `w` for width, height and radius alike, which keeps the photo a true circle.
 */
const PHOTO_SIZE = 100;

/** The small round button laid over a photo's lower end corner. */
export function PhotoBadge({
  testID,
  label,
  icon,
  onPress,
}: {
  /**
   * Passed in because the badge is used on two screens, and each needs its own handle for the
   * button.
   */
  testID: string;
  /**
   * Read out by screen readers as the button's name, since the icon has no text; the caller
   * translates it first.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
}): React.JSX.Element {
  // The badge is positioned absolutely, so the caller must put it in one View together with the
  // photo. That View shrinks to the photo's size inside a centred parent, which is what places the
  // badge on the photo's corner and not on the screen's.
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // The drawn circle is small; the pressable around it reaches the touch minimum.
      style={[styles.badge, touchAround(w(BADGE_SIZE))]}
    >
      <View style={styles.badgeCircle}>
        <Icon name={icon} size={16} color={AppColors.white} weight={2} />
      </View>
    </Pressable>
  );
}

/**
 * Draws the dashboard and owns three pieces of behaviour: the hardware back rule, the theme switch
 * and the opening of the photo viewer. The remaining rows just navigate or open the sign-out
 * dialog.
 */
export function ProfileScreen(props: RouteArgs<'/profileScreen'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const profile = useController(ProfileController);
  const rtl = useIsRtl();
  // Read from the same nameController that the edit form binds to its name input.
  const name = useFieldText(profile.nameController);
  // A caller that passes nothing gets the page behaviour, with the back button and the hardware
  // back handler.
  const { isFromBottomNav = false } = useRouteArgs('/profileScreen', props);
  // The function form makes React read the saved setting once, on mount, instead of on each
  // render. From then on the switch follows this state alone, so a theme change made elsewhere
  // does not move it while the screen stays mounted.
  const [switchOn, setSwitchOn] = useState(() => Get.find(ThemeService).isSavedDarkMode());
  // Undefined keeps the viewer closed. The source object is created on the press and then held
  // here, so later renders pass PhotoViewer the same object and its page is not reopened.
  const [viewing, setViewing] = useState<ImageSourcePropType | undefined>(undefined);
  const tr = translator();

  useEffect(() => {
    // As a tab the main screen keeps its own back rule; as a page, back goes back.
    if (isFromBottomNav) return;
    // React Native asks the back handlers in reverse order of registration, so this one comes
    // before those added earlier, for as long as the screen is mounted, even when another page
    // covers it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      Nav.back();
      // Marks the press as handled. Without it the press would go on to earlier handlers and
      // finally to the system default, which leaves the app.
      return true;
    });
    // Runs on unmount and also when isFromBottomNav changes, so a screen that becomes a tab gives
    // up its handler.
    return () => sub.remove();
  }, [isFromBottomNav]);

  // Turning the switch on means dark mode, matching isSavedDarkMode, which sets its first
  // position.
  const onThemeSwitch = (value: boolean) => {
    // The switch is controlled by this state, so the new value has to come back through a render
    // or the thumb would jump back.
    setSwitchOn(value);
    const service = Get.find(ThemeService);
    // Two separate steps: one stores the choice that isSavedDarkMode reads on the next mount, the
    // other applies it now. Dropping either would leave the stored setting and the visible theme
    // out of step.
    service.saveThemeSwitchState(value);
    service.changeTheme(value);
  };

  // An empty address means there is no photo: the placeholder is drawn and the photo cannot be
  // pressed. The edit form differs here, as its photo stays pressable and opens the placeholder.
  const image = profile.profileImage;

  return (
    <Scaffold testID="profile.screen">
      <CustomAppbar
        title={tr('Dashboard')}
        leading={isFromBottomNav ? [] : [<GetBackButton key="back" />]}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.center, styles.top]}>
          <View>
            <Pressable
              testID="profile.photo"
              // The web build has no image-button role.
              accessibilityRole="button"
              accessibilityLabel={tr('Profile Photo')}
              disabled={image === ''}
              // The viewer shows the photo's own address, even the backend's default picture.
              onPress={() => setViewing({ uri: image })}
              style={styles.photo}
            >
              <Image
                testID="profile.photo.image"
                source={profilePhoto(image)}
                style={styles.fill}
                resizeMode="cover"
              />
            </Pressable>
            <PhotoBadge
              testID="profile.photo.edit"
              label={tr('Edit Profile')}
              icon="pencil"
              onPress={() => Nav.toNamed('/personalInfoScreen')}
            />
          </View>
          <AppText data testID="profile.name" style={styles.name}>
            {name}
          </AppText>
        </View>

        <View testID="profile.theme.row" style={styles.themeRow}>
          <Icon
            testID={switchOn ? 'profile.theme.sun' : 'profile.theme.moon'}
            name={switchOn ? 'sun' : 'moon'}
            size={22}
            color={colors.title}
          />
          <AppText style={styles.themeLabel}>{tr('Theme Mode')}</AppText>
          <Switch
            testID="profile.theme.switch"
            // The switch gives its own role and state; a role on its frame nests two controls.
            // On the phone the state is also stated outright: the Android switch's own "on" is
            // read by nothing but its native view. The web switch is a checkbox carrying its
            // state, where the attribute on its frame would be a second, invalid one.
            {...(Platform.OS === 'web' ? {} : { accessible: true, 'aria-checked': switchOn })}
            accessibilityLabel={tr('Theme Mode')}
            value={switchOn}
            onValueChange={onThemeSwitch}
            trackColor={{
              true: withOpacity(AppColors.primaryColor, 0.5),
              false: AppColors.switchTrackOff,
            }}
            thumbColor={switchOn ? AppColors.primaryColor : AppColors.switchThumbOff}
            // The phone's switch is a finger high already; the web's draws a 20-pixel box.
            style={Platform.OS === 'web' ? WEB_SWITCH : undefined}
          />
        </View>

        <AppText accessibilityRole="header" style={styles.heading}>
          {tr('Settings')}
        </AppText>
        <IconListTile
          testID="profile.settings.editProfile"
          icon="pencil"
          title={tr('Edit Profile')}
          onTap={() => Nav.toNamed('/personalInfoScreen')}
        />
        <IconListTile
          testID="profile.settings.changePassword"
          icon="keyhole"
          title={tr('Change Password')}
          onTap={() => Nav.toNamed('/changePasswordScreen')}
        />
        <IconListTile
          testID="profile.settings.supportTicket"
          icon="support"
          title={tr('Support Ticket')}
          onTap={() => Nav.toNamed('/ticketScreen')}
        />
        <IconListTile
          testID="profile.settings.deleteAccount"
          icon="bin"
          title={tr('Delete Account')}
          onTap={() => Nav.toNamed('/deleteAccountScreen')}
        />
        <ReusableListTile
          testID="profile.settings.signOut"
          title={tr('Sign Out')}
          titleColor={colors.error}
          onTap={() => void showLogoutDialog()}
          leading={
            <View
              style={[styles.center, styles.exitBox, { transform: [{ scaleX: rtl ? -1 : 1 }] }]}
            >
              <Icon name="exit" size={20} color={colors.error} />
            </View>
          }
        />
      </ScrollView>
      <PhotoViewer source={viewing} onClose={() => setViewing(undefined)} />
    </Scaffold>
  );
}

/**
 * The theme row takes the larger of its scaled height and MIN_TOUCH, so scaling down cannot push
 * it below the touch minimum. The badge is anchored with `end` rather than `right`, so it changes
 * sides in right-to-left layouts, and its border uses the page's background colour, which reads as
 * a gap between the badge and the photo.
 */
const useStyles = makeStyles((theme) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  content: { paddingHorizontal: w(Spacing.page), paddingBottom: h(120) },
  top: { marginTop: h(Spacing.gutter) },
  photo: {
    width: w(PHOTO_SIZE),
    height: w(PHOTO_SIZE),
    borderRadius: w(PHOTO_SIZE) / 2,
    borderWidth: 1,
    borderColor: theme.colors.photoBorder,
    overflow: 'hidden',
  },
  name: { ...theme.text.titleMedium, marginTop: h(Spacing.lg), textAlign: 'center' },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: h(Spacing.loose),
    paddingHorizontal: w(Spacing.xl),
    minHeight: Math.max(h(56), MIN_TOUCH),
    borderRadius: r(Radius.card),
    backgroundColor: theme.colors.card,
  },
  themeLabel: {
    ...theme.text.bodyLarge,
    flex: 1,
    marginHorizontal: w(Spacing.lg),
    fontSize: sp(FontSize.large),
  },
  heading: { ...theme.text.titleMedium, marginTop: h(Spacing.loose), marginBottom: h(Spacing.sm) },
  exitBox: { width: w(36), height: w(36) },
  badge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
  },
  badgeCircle: {
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    width: w(BADGE_SIZE),
    height: w(BADGE_SIZE),
    borderRadius: w(BADGE_SIZE) / 2,
    backgroundColor: AppColors.primaryColor,
    borderColor: theme.colors.background,
  },
}));
