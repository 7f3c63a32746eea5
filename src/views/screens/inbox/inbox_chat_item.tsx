/*
 * Draws one inbox row from a conversation. The conversation is first reduced to plain strings in
 * the app's language, with an empty string for a missing value, and the component lays those
 * strings out around the avatar. The user is preferred over the provider for title, role, phone
 * and image alike, so a row doesn't mix two parties.
 */
import React from 'react';
import { View } from 'react-native';

import { h, sp, w } from '../../../core/screen_size';
import type * as ConversationListModel from '../../../data/models/conversation_list_model';
import { anyText } from '../../../data/source/network/response';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { readableDay, type WallClock } from '../../../utils/utils';
import { AppText } from '../../widgets/app_text';
import { PeerAvatar } from './peer_avatar';

const text = (v: unknown): string => (v === undefined || v === null ? '' : anyText(v));

/** "1st Dec 2026", in the app's language. */
export function inboxDate(c: WallClock | undefined): string {
  // An undefined clock gives '', which the row takes as a sign to draw no date at all.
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
  // A user with firstname 'A' and lastname 'B' gives 'A B'; a provider's fullName is used only
  // when there is no user, and with neither the title is ''.
  const title = user
    ? `${text(user.firstname)} ${text(user.lastname)}`
    : provider
      ? text(provider.fullName)
      : '';
  // The date is that of the latest message; a conversation without one falls back to its own
  // createdAt. With neither party the label is '' and its text is left out of the row.
  return {
    title,
    label: user ? lng('(Customer)') : provider ? lng('(Provider)') : '',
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
  /**
   * The title's id is built from this one: 'inbox.entry.0' gives 'inbox.entry.0.title'. Without it
   * the title has no id either.
   */
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  const row = inboxRow(datum);
  return (
    <View testID={testID} style={styles.row}>
      <PeerAvatar uri={row.image} size={48} />
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <AppText
            data
            testID={testID ? `${testID}.title` : undefined}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.title}
          >
            {row.title}
          </AppText>
          {row.label !== '' && (
            <AppText numberOfLines={1} style={styles.label}>
              {row.label}
            </AppText>
          )}
        </View>
        <AppText data numberOfLines={1} ellipsizeMode="tail" whole style={styles.phone}>
          {row.phone}
        </AppText>
      </View>
      {row.date !== '' && (
        <AppText data style={styles.date}>
          {row.date}
        </AppText>
      )}
    </View>
  );
}

/**
 * The middle column takes the width left between avatar and date. The row is at least MIN_TOUCH
 * high, which keeps it tappable when its texts are short.
 */
const useStyles = makeStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: h(Spacing.lg),
    minHeight: MIN_TOUCH,
  },
  middle: { flex: 1, marginHorizontal: w(Spacing.lg) },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { ...theme.text.titleMedium, flexShrink: 1, fontSize: sp(FontSize.large) },
  // The role stays whole: the name beside it gives way.
  label: {
    ...theme.text.bodySmall,
    flexShrink: 0,
    marginStart: w(Spacing.xxs),
    fontSize: sp(FontSize.caption),
    color: theme.colors.text2,
  },
  phone: { ...theme.text.bodySmall, marginTop: h(Spacing.xxs), fontSize: sp(FontSize.small) },
  // At large text the date wraps between its words and leaves the name and role their room.
  date: { ...theme.text.bodySmall, fontSize: sp(FontSize.caption), maxWidth: '30%' },
}));
