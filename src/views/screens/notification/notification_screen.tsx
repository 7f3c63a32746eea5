/*
 * Lists the notifications held by the push controller and lets the user remove one or all of them.
 * The screen keeps no copy of its own: it reads the list from the controller on each render and
 * sends every removal back to it. Each card sits in a `DismissibleRow`, which reports a finished
 * swipe or a screen reader's delete action through one callback. With no items, the empty state
 * replaces the list and the clear button is left out of the app bar.
 */
import React from 'react';
import { FlatList, Image, Pressable, View } from 'react-native';

import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { PushNotificationController } from '../../../notification_service/notification_controller';
import { AppColors } from '../../../res/colors/app_colors';
import { randomColor } from '../../../res/colors/random_color';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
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

/**
 * The touch area and the visible pill are separate views, so the first can meet the touch minimum
 * while the second stays small. The press is handled by the outer one.
 */
function ClearAllButton({ onTap }: { onTap: () => void }): React.JSX.Element {
  const styles = useStyles();
  // Translated once and used both as the drawn text and the spoken name, so the two cannot drift
  // apart.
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
      <View style={styles.clearAll}>
        <AppText style={styles.clearAllText}>{label}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Draws the content of one row; swiping and deleting belong to the row around it. The icon
 * background is picked during render and not stored with the item, so a colour does not identify a
 * notification.
 */
function NotificationCard({
  item,
  index,
}: {
  item: NotificationItem;
  /**
   * Used only for the icon's test id, and it changes when an item above is removed.
   */
  index: number;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View
        testID={`notification.item.${index}.icon`}
        style={[styles.icon, { backgroundColor: randomColor() }]}
      >
        <Image source={ICON} style={styles.iconImage} resizeMode="contain" />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.text}>{item.text}</AppText>
        <AppText style={styles.date}>{item.date}</AppText>
      </View>
    </View>
  );
}

/**
 * Fills the space under the app bar in place of the list, with a picture chosen to suit the
 * theme's brightness.
 */
function EmptyState(): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID="notification.empty" style={styles.empty}>
      <Image
        source={theme.brightness === 'dark' ? EMPTY_DARK : EMPTY_LIGHT}
        style={styles.emptyImage}
        resizeMode="contain"
      />
      <AppText style={styles.emptyTitle}>{lng('No Notifications Yet')}</AppText>
      <AppText style={styles.emptyText}>
        {lng('You have no notification right now.\nCome back later')}
      </AppText>
    </View>
  );
}

export function NotificationScreen(): React.JSX.Element {
  // Subscribes the screen to the controller, so a notification that arrives while it is open
  // appears without a reload.
  const controller = useController(PushNotificationController);
  const styles = useStyles();
  // Read once per render, so the clear button, the empty state and the list all judge the same
  // items. An item's `id` may be undefined; then its position serves as both the row key and the
  // handle for removal, while an item with an id is removed by that id wherever it has moved to.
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
          contentContainerStyle={styles.list}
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

/**
 * In `clearAllTouch` the negative margin takes back the height the touch area adds around the
 * pill. With a `MIN_TOUCH` of 48, for example, it is -(48 - 28) / 2 = -10 above and below, so the
 * button takes up 28 in the app bar's layout yet can be pressed over 48. The 28 there must match
 * the `minHeight` of `clearAll`, and both are left unscaled for that reason to hold on any screen
 * size.
 */
const useStyles = makeStyles((theme) => ({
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
    borderRadius: r(Radius.chip),
    paddingHorizontal: w(Spacing.lg),
    minHeight: 28,
  },
  clearAllText: { color: AppColors.white, fontSize: sp(FontSize.small) },
  list: { paddingVertical: h(Spacing.md) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: h(Spacing.lg),
    paddingHorizontal: w(Spacing.gutter),
  },
  icon: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(46),
    height: w(46),
    borderRadius: r(Radius.md),
  },
  iconImage: { width: w(24), height: w(24), tintColor: AppColors.white },
  texts: { flex: 1, marginStart: w(Spacing.xl) },
  text: { ...theme.text.bodyLarge, fontSize: sp(FontSize.large) },
  date: { color: theme.colors.text2, fontSize: sp(FontSize.small), marginTop: h(Spacing.xxs) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(40) },
  emptyImage: { width: w(180), height: w(180) },
  emptyTitle: {
    ...theme.text.titleMedium,
    fontSize: sp(FontSize.appBar),
    marginTop: h(Spacing.loose),
  },
  emptyText: { textAlign: 'center', color: theme.colors.text, marginTop: h(Spacing.md) },
}));
