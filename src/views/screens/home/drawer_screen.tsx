import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppController } from '../../../controllers/app_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { translator } from '../../../res/extensions/language_translation_extension';
import { manrope } from '../../../res/themes/fonts';
import { useAppTheme } from '../../../res/themes/use_theme';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppText } from '../../widgets/app_text';
import { Icon, type IconName } from '../../widgets/icon';
import { drawerController } from './drawer_controller';

const PAYOUT = require('../../../../assets/images/payout.webp');

interface Entry {
  id: string;
  label:
    'Bookings' | 'Conversations' | 'Transactions' | 'Withdraw' | 'Withdraw Log' | 'Support Ticket';
  icon: IconName | 'payout';
  open: () => void;
}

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

function EntryIcon({ icon, color }: { icon: Entry['icon']; color: string }): React.JSX.Element {
  if (icon === 'payout') {
    return (
      <Image
        source={PAYOUT}
        style={{ width: w(22), height: w(22), tintColor: color }}
        resizeMode="contain"
      />
    );
  }
  return <Icon name={icon} testID={`icon.${icon}`} size={22} color={color} />;
}

/** The side menu behind the main area. */
export function DrawerScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const app = useController(AppController);
  const insets = useSafeAreaInsets();
  const t = translator();
  const isSwitched = HiveHelper.read('isSwitched') ?? false;
  const dark = theme.brightness === 'dark';
  const entryText = { ...manrope(500), fontSize: sp(16) };

  return (
    <View
      testID="drawer.menu"
      style={[
        styles.fill,
        {
          backgroundColor: isSwitched ? '#051E31' : '#FDFFF5',
          paddingTop: insets.top + h(110),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: h(20) }}>
        <Pressable
          testID="drawer.entry.home"
          accessibilityRole="button"
          accessibilityLabel={t('Home')}
          onPress={() => drawerController.close()}
          style={[
            styles.row,
            {
              backgroundColor: dark ? '#0C2537' : AppColors.primaryColor,
              width: w(230),
              minHeight: Math.max(h(52), 44),
              paddingHorizontal: w(24),
              borderTopEndRadius: r(30),
              borderBottomEndRadius: r(30),
            },
          ]}
        >
          <Icon name="house" testID="icon.house" size={22} color={AppColors.white} />
          <AppText
            style={[entryText, styles.label, { color: AppColors.white, marginStart: w(14) }]}
          >
            {t('Home')}
          </AppText>
        </Pressable>
        <View style={{ height: h(12) }} />
        {DRAWER_ENTRIES.map((entry) => (
          <Pressable
            key={entry.id}
            testID={`drawer.entry.${entry.id}`}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            onPress={entry.open}
            style={[
              styles.row,
              { width: w(230), minHeight: Math.max(h(52), 44), paddingHorizontal: w(24) },
            ]}
          >
            <EntryIcon icon={entry.icon} color={AppColors.getIconBlackColor} />
            <AppText
              style={[
                entryText,
                styles.label,
                { color: AppColors.getTitleColor, marginStart: w(14) },
              ]}
            >
              {t(entry.label)}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
      <View style={{ paddingHorizontal: w(24) }}>
        <View
          style={{
            width: w(190),
            height: StyleSheet.hairlineWidth * 2,
            backgroundColor: isSwitched ? '#25303D' : '#E6E9EC',
          }}
        />
        <AppText
          testID="drawer.version"
          style={[theme.text.bodySmall, { color: AppColors.getTextColor, marginTop: h(14) }]}
        >
          {`Version ${app.appVersion}`}
        </AppText>
        <View style={{ height: h(50) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flexShrink: 1 },
});
