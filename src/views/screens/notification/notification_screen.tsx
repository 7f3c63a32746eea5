import React, { useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import {
  ensurePushNotificationController,
  PushNotificationController,
} from '../../../notification_service/notification_controller';
import { AppColors } from '../../../res/colors/app_colors';
import { randomColor } from '../../../res/colors/random_color';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import type { NotificationItem } from '../../../utils/services/localstorage/keys';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Scaffold } from '../../widgets/scaffold';
import { DismissibleRow } from './dismissible_row';

const ICON = require('../../../../assets/images/notification_icon_new.webp');
const EMPTY_LIGHT = require('../../../../assets/images/no_notification.webp');
const EMPTY_DARK = require('../../../../assets/images/no_notification_dark.webp');

function ClearAllButton({ onTap }: { onTap: () => void }): React.JSX.Element {
  const label = lng('Clear All');
  return (
    <Pressable
      testID="notification.clearAll"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      // The pill is drawn 28 high; the pressable around it reaches the touch minimum (the web
      // ignores hit slop).
      style={styles.clearAllTouch}
    >
      <View
        style={[styles.clearAll, { borderRadius: r(20), paddingHorizontal: w(12), minHeight: 28 }]}
      >
        <AppText style={{ color: AppColors.white, fontSize: sp(13) }}>{label}</AppText>
      </View>
    </Pressable>
  );
}

function NotificationCard({
  item,
  index,
}: {
  item: NotificationItem;
  index: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { paddingVertical: h(12), paddingHorizontal: w(20) }]}>
      <View
        testID={`notification.item.${index}.icon`}
        style={[
          styles.icon,
          { width: w(46), height: w(46), borderRadius: r(8), backgroundColor: randomColor() },
        ]}
      >
        <Image
          source={ICON}
          style={{ width: w(24), height: w(24), tintColor: AppColors.white }}
          resizeMode="contain"
        />
      </View>
      <View style={[styles.texts, { marginStart: w(14) }]}>
        <AppText style={[theme.text.bodyLarge, { fontSize: sp(16) }]}>{item.text}</AppText>
        <AppText style={{ color: AppColors.getTextColor2, fontSize: sp(13), marginTop: h(4) }}>
          {item.date}
        </AppText>
      </View>
    </View>
  );
}

function EmptyState(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID="notification.empty" style={[styles.empty, { paddingHorizontal: w(40) }]}>
      <Image
        source={theme.brightness === 'dark' ? EMPTY_DARK : EMPTY_LIGHT}
        style={{ width: w(180), height: w(180) }}
        resizeMode="contain"
      />
      <AppText style={[theme.text.titleMedium, { fontSize: sp(20), marginTop: h(24) }]}>
        {lng('No Notifications Yet')}
      </AppText>
      <AppText style={[styles.centred, { color: AppColors.getTextColor, marginTop: h(10) }]}>
        {lng('You have no notification right now.\nCome back later')}
      </AppText>
    </View>
  );
}

export function NotificationScreen(): React.JSX.Element {
  // Opened from a notification tap before anything else asked for it: the one instance.
  useMemo(() => ensurePushNotificationController(), []);
  const controller = useController(PushNotificationController);
  const items = controller.notifications();

  return (
    <Scaffold testID="notification.screen">
      <CustomAppbar
        title={lng('Notifications')}
        leading={[<GetBackButton key="back" />]}
        actions={
          items.length > 0
            ? [<ClearAllButton key="clear" onTap={() => controller.clearList()} />]
            : []
        }
      />
      {items.length === 0 ? (
        <EmptyState />
      ) : (
        <FlatList
          testID="notification.list"
          data={items}
          // Each item's own id: a twin of a swiped row must not inherit its swiped state.
          keyExtractor={(item, index) => item.id ?? String(index)}
          contentContainerStyle={{ paddingVertical: h(10) }}
          renderItem={({ item, index }) => (
            <DismissibleRow
              testID={`notification.item.${index}`}
              onDismissed={() =>
                item.id === undefined
                  ? controller.removeNotificationAt(index)
                  : controller.removeNotification(item.id)
              }
            >
              <NotificationCard item={item} index={index} />
            </DismissibleRow>
          )}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  clearAllTouch: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    marginVertical: -(MIN_TOUCH - 28) / 2,
    justifyContent: 'center',
  },
  clearAll: {
    backgroundColor: AppColors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { flexDirection: 'row', alignItems: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
