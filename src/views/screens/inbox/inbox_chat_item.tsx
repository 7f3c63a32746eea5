import React from 'react';
import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '../../../core/screen_size';
import type * as ConversationListModel from '../../../data/models/conversation_list_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { useAppTheme } from '../../../res/themes/use_theme';
import { readableDay, type WallClock } from '../../../utils/utils';
import { AppText } from '../../widgets/app_text';
import { PeerAvatar } from './peer_avatar';

const text = (v: unknown): string => (v === undefined || v === null ? '' : anyText(v));

/** "1st Dec 2026", in the app's language. */
export function inboxDate(c: WallClock | undefined): string {
  return c ? readableDay(c) : '';
}

/** What one inbox row shows of a conversation. */
export function inboxRow(datum: ConversationListModel.Datum): {
  title: string;
  label: string;
  phone: string;
  image: string;
  date: string;
} {
  const { user, provider } = datum;
  const title = user
    ? `${text(user.firstname)} ${text(user.lastname)}`
    : provider
      ? text(provider.fullName)
      : '';
  return {
    title,
    label: user ? '(Customer)' : provider ? '(Provider)' : '',
    phone: text(user ? user.phoneNumber : provider?.phoneNumber),
    image: text(user ? user.imageUrl : provider?.imageUrl),
    date: inboxDate(datum.latestMessage?.createdAt ?? datum.createdAt),
  };
}

/** One conversation of the inbox: the other party, the phone and the latest date. */
export function InboxChatItem({
  datum,
  testID,
}: {
  datum: ConversationListModel.Datum;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const row = inboxRow(datum);
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: h(12), minHeight: MIN_TOUCH }]}>
      <PeerAvatar uri={row.image} size={48} />
      <View style={[styles.middle, { marginHorizontal: w(12) }]}>
        <View style={styles.titleLine}>
          <AppText
            testID={testID ? `${testID}.title` : undefined}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.text.titleMedium, styles.shrink, { fontSize: sp(16) }]}
          >
            {row.title}
          </AppText>
          {row.label !== '' && (
            <AppText
              numberOfLines={1}
              style={[
                theme.text.bodySmall,
                { marginStart: w(4), fontSize: sp(12), color: AppColors.getTextColor2 },
              ]}
            >
              {row.label}
            </AppText>
          )}
        </View>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.text.bodySmall, { marginTop: h(4), fontSize: sp(13) }]}
        >
          {row.phone}
        </AppText>
      </View>
      {row.date !== '' && (
        <AppText numberOfLines={1} style={[theme.text.bodySmall, { fontSize: sp(12) }]}>
          {row.date}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});
