/*
 * Draws one entry of the chat, either a text message or a record of a call, on the right for the
 * man's own and on the left for the other party's. ChatBubble works out side, picture and shape
 * from the message, and hands call records to CallContent. A tap reports the message's key to
 * ConversationController, and the small TimeStampLine under each bubble compares that key with its
 * own to decide whether to show the date. Keeping that subscription in the line spares the bubble
 * itself a redraw. A tap on the other party's call record also opens the call-back sheet.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import {
  ConversationController,
  formatDuration,
  hasRealDuration,
} from '../../../controllers/conversation_controller';
import { Get, useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as InboxModel from '../../../data/models/inbox_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { Dimensions, MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Utils, type WallClock } from '../../../utils/utils';
import { AppText, DATA_LABEL } from '../../widgets/app_text';
import { Icon } from '../../widgets/icon';
import { openCallBackSheet } from './call_back_sheet';
import { PeerAvatar } from './peer_avatar';

/**
 * Missing fields become an empty string, so they can be compared, measured and drawn without
 * further checks.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : anyText(v));
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Short texts get a tighter, rounder bubble than long ones. */
export function bubbleShape(message: string): { padding: number; radius: number } {
  // The limit is inclusive: 20 characters give padding 12 and radius 18, 21 give 18 and 30. Length
  // counts UTF-16 units, so an emoji usually counts as two or more.
  return message.length <= 20 ? { padding: 12, radius: 18 } : { padding: 18, radius: 30 };
}

/** "hh:mm a", or "" without a time. */
export function clockTime(c: WallClock | undefined): string {
  if (!c) return '';
  // Hours 0 and 12 both leave a remainder of 0 and must read as 12. So 0:05 becomes "12:05 AM",
  // 12:05 becomes "12:05 PM" and 13:05 becomes "01:05 PM".
  const h12 = c.hour % 12 === 0 ? 12 : c.hour % 12;
  return `${pad2(h12)}:${pad2(c.minute)} ${c.hour < 12 ? 'AM' : 'PM'}`;
}

/** The first line of a call bubble. */
export function callTitle(duration: unknown, isOwn: boolean): string {
  // A call with a real length reads the same on both sides; only without one does it matter who
  // placed it.
  if (hasRealDuration(duration)) return lng('Call ended');
  return lng(isOwn ? 'Voice Call' : 'Mised Audio Call');
}

/**
 * What names a message for as long as it is shown: its id, not its place, which changes with
 * every new message.
 */
export function messageKey(message: InboxModel.Message): string {
  // The prefixes keep the two kinds of key apart, so an id can never equal a key made from time
  // and text. Without an id, two messages with the same time and the same text share one key.
  return message.id === undefined
    ? `at:${message.createdAtText}:${text(message.message)}`
    : `id:${anyText(message.id)}`;
}

/**
 * The bubble is memoised on these two props, compared by identity. A message changed in place
 * would not be redrawn; a change has to arrive as a new object.
 */
export interface ChatBubbleProps {
  message: InboxModel.Message;
  /** The service man's own id: his messages are on the right. */
  userId: string;
}

/** The date line under a bubble; only a tap on a bubble rebuilds it. */
function TimeStampLine({
  message,
  isCall,
  isOwn,
}: {
  message: InboxModel.Message;
  isCall: boolean;
  isOwn: boolean;
}): React.JSX.Element | null {
  // Listens only to the visibleTimeStamp updates, so other changes in the controller, such as a
  // new message, are not meant to redraw the line.
  const c = useController(ConversationController, 'visibleTimeStamp');
  const styles = useStyles();
  // Both are needed: the key says which message was tapped last, the flag whether its date is
  // showing at the moment.
  if (c.selectedMessageKey !== messageKey(message) || !c.timeStampVisible) return null;
  // A call record shows when the call ended, falling back to its creation time if no end is known;
  // with neither, the line stays empty.
  const when =
    isCall && message.callEndTimeText !== '' ? message.callEndTimeText : message.createdAtText;
  if (when === '') return null;
  return (
    <AppText
      data
      testID="chat.bubble.date"
      style={[styles.date, isOwn ? styles.alignRight : styles.alignLeft]}
    >
      {Utils.dateFormat(when)}
    </AppText>
  );
}

function CallContent({
  message,
  isOwn,
}: {
  message: InboxModel.Message;
  isOwn: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const real = hasRealDuration(message.duration);
  // On the man's own coloured bubble the icon is white whatever happened. On the other party's it
  // tells the result: the success colour for a call with a real length, the error colour for one
  // without.
  const iconColor = isOwn ? AppColors.white : real ? theme.colors.success : theme.colors.error;
  const lineColor = isOwn ? styles.onOwn : styles.onPeer;
  return (
    <View>
      <View style={styles.row}>
        <View style={[styles.callDisc, isOwn ? styles.callDiscOwn : styles.callDiscPeer]}>
          <Icon name="phone" size={18} color={iconColor} />
        </View>
        <View style={styles.callLines}>
          <AppText style={[styles.callTitle, lineColor]}>
            {callTitle(message.duration, isOwn)}
          </AppText>
          <AppText style={[styles.callLength, lineColor]}>
            {formatDuration(text(message.duration), isOwn)}
          </AppText>
        </View>
      </View>
      <AppText data style={[styles.callClock, lineColor]}>
        {clockTime(message.callEndClock)}
      </AppText>
    </View>
  );
}

/**
 * One message or call record of the chat. Its test ids name the part only: the list's cell
 * around it carries the place from the newest (`chat.bubble.N`), so a new message re-renders
 * the cells, not the bubbles.
 */
export const ChatBubble = React.memo(function ChatBubble({
  message,
  userId,
}: ChatBubbleProps): React.JSX.Element {
  const styles = useStyles();
  // Fetched without subscribing, since the controller is needed only for the pictures and the tap.
  // The pictures are therefore read afresh only when the bubble is drawn for another reason.
  const c = Get.find(ConversationController);
  // Compared as text because the sender's id may be a number while userId is a string; 7 === '7'
  // would be false and put his messages on the wrong side.
  const isOwn = text(message.messageableId) === userId;
  const isCall = message.isCallRecord;
  const senderImage = text(message.messageable?.image);
  const chosen = isOwn ? c.ownImage : c.peerImage;
  // The controller's picture for that side wins, and the one sent with the message is used only
  // when that is empty. If both are empty, PeerAvatar receives an empty string.
  const avatar = chosen !== '' ? chosen : senderImage;
  const body = text(message.message);
  const shape = bubbleShape(body);

  // Every tap toggles the date. The call-back sheet follows only for a call record from the other
  // party, since his own calls have nobody to be called back.
  const onPress = () => {
    c.toggleTimeStamp(messageKey(message));
    if (isCall && !isOwn) openCallBackSheet(message);
  };

  const bubble = isCall ? (
    <View testID="chat.bubble.call" style={[styles.call, isOwn ? styles.own : styles.callPeer]}>
      <CallContent message={message} isOwn={isOwn} />
    </View>
  ) : (
    <View
      testID="chat.bubble.text"
      style={[
        styles.text,
        { padding: w(shape.padding), borderRadius: r(shape.radius) },
        // The corner on the sender's side is square.
        isOwn ? styles.ownText : styles.peerText,
      ]}
    >
      <AppText data style={[styles.body, isOwn ? styles.onOwn : styles.onPeer]}>
        {body}
      </AppText>
    </View>
  );

  // The press area speaks for the whole bubble, so a call is read out as title and length, and a
  // text as its own words.
  const label = isCall
    ? `${callTitle(message.duration, isOwn)}, ${formatDuration(text(message.duration), isOwn)}`
    : body;
  return (
    <View style={[styles.line, isOwn ? styles.lineOwn : styles.linePeer]}>
      <View style={[styles.row, isOwn && styles.rowOwn]}>
        <View
          accessibilityLabel={text(message.messageable?.name)}
          {...DATA_LABEL}
          style={styles.avatar}
        >
          <PeerAvatar uri={avatar} size={32} />
        </View>
        <Pressable
          testID="chat.bubble.press"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.press}
        >
          {bubble}
        </Pressable>
      </View>
      <View style={styles.stamp}>
        <TimeStampLine message={message} isCall={isCall} isOwn={isOwn} />
      </View>
    </View>
  );
});

/**
 * Widths are capped as a share of the screen, half for call records and 70 % for texts, so long
 * messages wrap and the side they belong to stays visible. In ownText and peerText the single
 * corner's radius of 0 overrides the general borderRadius set from bubbleShape, and press keeps
 * even a one-word bubble at MIN_TOUCH height.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { flexDirection: 'row-reverse' },
  avatar: { justifyContent: 'flex-end' },
  date: { fontSize: sp(11), color: theme.colors.text2, marginTop: h(Spacing.xxs) },
  alignRight: { textAlign: 'right' },
  alignLeft: { textAlign: 'left' },
  callDisc: {
    width: w(36),
    height: w(36),
    borderRadius: w(18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  callDiscOwn: { backgroundColor: withOpacity(AppColors.white, 0.2) },
  callDiscPeer: { backgroundColor: theme.colors.background },
  callLines: { marginStart: w(Spacing.md), flexShrink: 1 },
  callTitle: { fontSize: sp(14), fontWeight: '600' },
  callLength: { fontSize: sp(12), marginTop: h(Spacing.hairline) },
  callClock: { fontSize: sp(10), alignSelf: 'flex-end', marginTop: h(Spacing.xs) },
  call: { padding: w(Spacing.lg), borderRadius: r(18), maxWidth: Dimensions.screenWidth * 0.5 },
  text: { maxWidth: Dimensions.screenWidth * 0.7 },
  own: { backgroundColor: AppColors.primaryColor, borderWidth: 0 },
  callPeer: {
    backgroundColor: theme.colors.fill,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  ownText: { borderBottomRightRadius: 0, backgroundColor: AppColors.primaryColor },
  peerText: { borderBottomLeftRadius: 0, backgroundColor: theme.colors.fill },
  body: { fontSize: sp(14) },
  // Texts on the man's primary-coloured bubble and on the other party's filled one.
  onOwn: { color: AppColors.white },
  onPeer: { color: theme.text.bodyLarge.color },
  line: { paddingVertical: h(Spacing.xs) },
  lineOwn: { alignItems: 'flex-end' },
  linePeer: { alignItems: 'flex-start' },
  press: { marginHorizontal: w(Spacing.sm), minHeight: MIN_TOUCH, justifyContent: 'center' },
  stamp: { marginHorizontal: w(48) },
}));
