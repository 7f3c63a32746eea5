/*
 * Draws the side menu: a home row, a scrolling list built from a table of entries, and a footer
 * with the app version that stays below the list. The home row stays on the current screen and
 * just closes the shared drawer controller, while the table rows call the navigator with a route.
 * Two colour sources meet here: the background and the footer rule come from the palette picked by
 * the stored switch, the icons and texts from the current theme. Labels are kept as English keys
 * in the table and translated while rendering.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppController } from '../../../controllers/app_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { AppColors, DarkPalette, LightPalette } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { manrope } from '../../../res/themes/fonts';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppText } from '../../widgets/app_text';
import { Icon, type IconName } from '../../widgets/icon';
import { drawerController } from './drawer_controller';

const PAYOUT = require('../../../../assets/images/payout.webp');

/**
 * One row of the menu as plain data; DrawerScreen turns it into a Pressable and EntryIcon draws
 * its picture.
 */
interface Entry {
  /**
   * Serves as the React key and as the end of the test id, so it has to be unique: 'withdrawLog'
   * gives drawer.entry.withdrawLog.
   */
  id: string;
  /**
   * The key handed to the translator, not the finished text. The union makes a misspelt label a
   * type error.
   */
  label:
    'Bookings' | 'Conversations' | 'Transactions' | 'Withdraw' | 'Withdraw Log' | 'Support Ticket';
  /**
   * 'payout' stands apart from the icon names because it is drawn from a bitmap; EntryIcon
   * branches on it.
   */
  icon: IconName | 'payout';
  /**
   * Runs on press. The entries below navigate without touching drawerController, so closing the
   * menu is not part of this call.
   */
  open: () => void;
}

/**
 * Array order is the order on screen, below the home row, which is written out separately because
 * its action and colours differ.
 */
export const DRAWER_ENTRIES: readonly Entry[] = [
  {
    id: 'bookings',
    label: 'Bookings',
    icon: 'calendar',
    open: () => Nav.to('/bookingScreen', { isFromBottomNav: false }),
  },
  {
    id: 'conversations',
    label: 'Conversations',
    icon: 'conversation',
    open: () => Nav.to('/inboxScreen', { isFromBottomNav: false }),
  },
  {
    id: 'transactions',
    label: 'Transactions',
    icon: 'history',
    open: () => Nav.to('/transactionScreen', { isFromBottomNav: false }),
  },
  {
    id: 'withdraw',
    label: 'Withdraw',
    icon: 'payout',
    open: () => Nav.toNamed('/withdrawScreen'),
  },
  {
    id: 'withdrawLog',
    label: 'Withdraw Log',
    icon: 'historyToggle',
    open: () => Nav.toNamed('/withdrawHistoryScreen', { isFromPayout: false }),
  },
  {
    id: 'supportTicket',
    label: 'Support Ticket',
    icon: 'support',
    open: () => Nav.toNamed('/ticketScreen'),
  },
];

/**
 * Both kinds of picture take the same colour, so the bitmap row does not stand out from the drawn
 * ones.
 */
function EntryIcon({ icon, color }: { icon: Entry['icon']; color: string }): React.JSX.Element {
  const styles = useStyles();
  // This early return also narrows the type: past it, icon can no longer be 'payout', so it can be
  // passed to Icon as a name.
  if (icon === 'payout') {
    return (
      <Image
        source={PAYOUT}
        style={[styles.entryIcon, { tintColor: color }]}
        resizeMode="contain"
      />
    );
  }
  return <Icon name={icon} testID={`icon.${icon}`} size={22} color={color} />;
}

/**
 * Declared after EntryIcon, which is fine because the hook is called at render time, when the
 * whole module has been evaluated. The entry's minHeight takes the larger of the scaled height and
 * MIN_TOUCH, so a small window cannot shrink a row below the touch size. The home row's rounded
 * corners use "End", so they sit on the right in left-to-right layouts and on the left in
 * right-to-left ones.
 */
const useStyles = makeStyles((theme) => ({
  fill: { flex: 1 },
  entryIcon: { width: w(22), height: w(22) },
  row: { flexDirection: 'row', alignItems: 'center' },
  list: { paddingBottom: h(Spacing.gutter) },
  entry: {
    width: w(230),
    minHeight: Math.max(h(52), MIN_TOUCH),
    paddingHorizontal: w(Spacing.loose),
  },
  homeEntry: {
    backgroundColor: theme.colors.drawerHomeEntry,
    borderTopEndRadius: r(30),
    borderBottomEndRadius: r(30),
  },
  entryText: {
    ...manrope(500),
    fontSize: sp(FontSize.large),
    flexShrink: 1,
    // A word longer than the entry breaks inside it instead of running past it.
    minWidth: 0,
    marginStart: w(Spacing.xl),
  },
  homeText: { color: AppColors.white },
  entryTitle: { color: theme.colors.title },
  gap: { height: h(Spacing.lg) },
  foot: { paddingHorizontal: w(Spacing.loose) },
  rule: { width: w(190), height: StyleSheet.hairlineWidth * 2 },
  version: { ...theme.text.bodySmall, color: theme.colors.text, marginTop: h(Spacing.xl) },
  footGap: { height: h(50) },
}));

/** The side menu behind the main area. */
export function DrawerScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const app = useController(AppController);
  const insets = useSafeAreaInsets();
  // The same translator gives a row its visible text and its spoken name, so the two match.
  const t = translator();
  // The menu follows the stored theme switch, not the theme itself.
  const switched = (HiveHelper.read('isSwitched') ?? false) ? DarkPalette : LightPalette;
  // With nothing stored the switch counts as off and the light palette is used. The remaining
  // colours below come from theme, so changing the switch's meaning affects just these two.
  const menu = { menu: switched.drawerMenu, rule: switched.drawerRule };

  return (
    <View
      testID="drawer.menu"
      style={[
        styles.fill,
        {
          backgroundColor: menu.menu,
          paddingTop: insets.top + h(110),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Pressable
          testID="drawer.entry.home"
          accessibilityRole="button"
          accessibilityLabel={t('Home')}
          onPress={() => drawerController.close()}
          style={[styles.row, styles.entry, styles.homeEntry]}
        >
          <Icon name="house" testID="icon.house" size={22} color={AppColors.white} />
          <AppText style={[styles.entryText, styles.homeText]}>{t('Home')}</AppText>
        </Pressable>
        <View style={styles.gap} />
        {DRAWER_ENTRIES.map((entry) => (
          <Pressable
            key={entry.id}
            testID={`drawer.entry.${entry.id}`}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            onPress={entry.open}
            style={[styles.row, styles.entry]}
          >
            <EntryIcon icon={entry.icon} color={theme.colors.iconBlack} />
            <AppText style={[styles.entryText, styles.entryTitle]}>{t(entry.label)}</AppText>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.foot}>
        <View style={[styles.rule, { backgroundColor: menu.rule }]} />
        <AppText testID="drawer.version" style={styles.version}>
          {`Version ${app.appVersion}`}
        </AppText>
        <View style={styles.footGap} />
      </View>
    </View>
  );
}
