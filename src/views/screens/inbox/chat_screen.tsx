import React, { useCallback, useContext, useEffect, useMemo } from 'react';
import {
  FlatList,
  type FlatListProps,
  Image,
  KeyboardAvoidingView,
  type ListRenderItem,
  Platform,
  Pressable,
  View,
} from 'react-native';

import { TEXT_LIMITS } from '../../../../shared/limits';
import { ConversationController } from '../../../controllers/conversation_controller';
import { ProfileController } from '../../../controllers/profile_controller';
import { useRouteArgs } from '../../../core/navigation';
import { Get, RouteKeyContext, useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as InboxModel from '../../../data/models/inbox_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppText } from '../../widgets/app_text';
import { GetBackButton } from '../../widgets/back_button';
import { ConnectingLine } from '../../widgets/connecting_line';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { VISUAL_TAB_ORDER } from '../../widgets/keyboard_focus';
import { AppLoader } from '../../widgets/loaders';
import { Scaffold } from '../../widgets/scaffold';
import { WaitingBubbles } from '../../widgets/waiting_bubbles';
import { ChatBubble } from './chat_bubble';
import { PeerAvatar } from './peer_avatar';

const NO_MESSAGES: InboxModel.Message[] = [];
const NO_MESSAGE = require('../../../../assets/images/no-message.webp');

export interface ChatScreenProps {
  conversationId?: string;
  name?: string;
  image?: string;
  phone?: string;
}

/** The controller without listening: each part of the chat listens to its own group. */
function useConversation(): ConversationController {
  const routeKey = useContext(RouteKeyContext);
  return useMemo(() => Get.find(ConversationController, routeKey), [routeKey]);
}

const ChatAppBar = React.memo(function ChatAppBar({
  conversationId,
  name,
  image,
  phone,
}: Required<ChatScreenProps>): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const c = useConversation();
  const refresh = () => {
    void c.getConversationMessage(conversationId);
    Helpers.showToast(AppColors.white, lng('Conversation refreshed'), AppColors.black);
  };
  return (
    <View style={[styles.row, styles.appBar]}>
      <GetBackButton />
      <View style={styles.avatar}>
        <PeerAvatar uri={image} size={40} />
      </View>
      {/* The name and phone are the heading, read as one; the bar's buttons stay apart. */}
      <View accessible accessibilityRole="header" style={[styles.grow, styles.heading]}>
        <AppText data numberOfLines={1} style={styles.name}>
          {name}
        </AppText>
        {phone !== '' && (
          <AppText data numberOfLines={1} style={styles.phone}>
            {phone}
          </AppText>
        )}
      </View>
      <Pressable
        testID="chat.refresh.button"
        accessibilityRole="button"
        accessibilityLabel={lng('Refresh Conversation')}
        onPress={refresh}
        style={[styles.iconButton, styles.refresh]}
      >
        <Icon name="refresh" size={22} color={colors.title} />
      </Pressable>
    </View>
  );
});

function EmptyChat(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID="chat.empty" style={[styles.grow, styles.center, styles.empty]}>
      <Image source={NO_MESSAGE} style={styles.emptyImage} resizeMode="contain" />
      <AppText style={styles.emptyTitle}>{lng('No messages yet')}</AppText>
      <AppText style={styles.emptyText}>
        {lng('Inbox is currently empty. New conversations will be displayed here.')}
      </AppText>
    </View>
  );
}

/** A fetch that failed: why, and a way to try again. */
function ChatError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View testID="chat.error" style={[styles.row, styles.error]}>
      <AppText style={[styles.errorText, styles.grow]} numberOfLines={3}>
        {message}
      </AppText>
      <Pressable
        testID="chat.error.retry"
        accessibilityRole="button"
        accessibilityLabel={lng('Try again')}
        onPress={onRetry}
        style={[styles.center, styles.retry]}
      >
        <AppText style={styles.retryText}>{lng('Try again')}</AppText>
      </Pressable>
    </View>
  );
}

/** Newest at the bottom; only the bubbles near the visible part are mounted. */
const MessageList = React.memo(function MessageList({
  image,
  conversationId,
}: {
  image: string;
  conversationId: string;
}): React.JSX.Element {
  const c = useController(ConversationController, 'messageList');
  const styles = useStyles();
  c.setChatImages(image, Get.find(ProfileController).profileImage);
  const userId = HiveHelper.read('userId') ?? '-1';
  // Only this conversation's messages, whatever the list held before.
  const own = c.messageConversationId === conversationId;
  const list = own ? c.messageList : NO_MESSAGES;
  // The inverted list draws its first item at the bottom: newest first.
  const newestFirst = useMemo(() => [...list].reverse(), [list]);
  const count = list.length;

  const renderItem = useCallback<ListRenderItem<InboxModel.Message>>(
    ({ item }) => <ChatBubble message={item} userId={userId} />,
    [userId],
  );
  // Keyed by the position from the oldest, so a new message leaves the others' keys alone.
  const keyOf = useCallback(
    (item: InboxModel.Message, index: number) =>
      item.id === undefined ? `at:${count - 1 - index}` : `id:${anyText(item.id)}`,
    [count],
  );

  const waiting = c.waitingMessages();
  const error =
    own && c.messageError !== '' ? (
      <ChatError
        message={c.messageError}
        onRetry={() => void c.getConversationMessage(conversationId)}
      />
    ) : null;
  if (c.isLoading) return <AppLoader />;
  if (count === 0 && waiting.length === 0) {
    return (
      <View style={styles.grow}>
        {error}
        <EmptyChat />
      </View>
    );
  }
  return (
    <View style={styles.grow}>
      {error}
      <FlatList
        testID="chat.message.list"
        inverted
        // Newest first in the page, drawn at the bottom: Tab goes top to bottom all the same.
        {...VISUAL_TAB_ORDER}
        data={newestFirst}
        renderItem={renderItem}
        keyExtractor={keyOf}
        CellRendererComponent={ChatCell}
        // The inverted list shows its header at the bottom: kept messages come after the sent.
        ListHeaderComponent={<WaitingBubbles entries={waiting} />}
        contentContainerStyle={styles.listContent}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
});

type CellProps = React.ComponentProps<
  NonNullable<FlatListProps<InboxModel.Message>['CellRendererComponent']>
>;

/**
 * The list's own cell, named by its place from the newest (0). The list re-renders its cells
 * whenever a message comes; the bubble inside keeps its props and does not re-render.
 */
function ChatCell({ index, style, onLayout, onFocusCapture, children }: CellProps) {
  // The list follows focus through this handler, which View takes but does not declare.
  const focus = { onFocusCapture };
  return (
    <View testID={`chat.bubble.${index}`} style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

/** The message field and the send button; typing rebuilds this bar alone. */
const MessageInputBar = React.memo(function MessageInputBar({
  conversationId,
}: {
  conversationId: string;
}): React.JSX.Element {
  const c = useController(ConversationController, 'messageInput');
  // Listens to the theme too: the bar is drawn in the theme's colours and does not re-render
  // with the screen.
  const { colors } = useAppTheme();
  const styles = useStyles();
  const enabled = !c.isMessageEmpty && !c.isSending;
  const send = () => {
    // The button keeps its look until the next keystroke; an emptied field sends nothing.
    const message = c.messageController.text;
    if (message === '' || c.isSending) return;
    void c.sendMessage({ conversation_id: conversationId, message });
  };
  return (
    <View testID="chat.input.bar" style={[styles.row, styles.inputBar]}>
      <View style={styles.grow}>
        <AppInputField
          testID="chat.input.field"
          decoration={AppInputDecoration.roundInputDecoration({
            hintText: lng('Message'),
            fillColor: colors.fill,
          })}
          field={c.messageController}
          maxLength={TEXT_LIMITS.chatMessage}
          onChangeText={(t) => c.onMessageChanged(t)}
          onSubmitEditing={send}
          numberOfLines={1}
          returnKeyType="send"
        />
      </View>
      <Pressable
        testID="chat.input.send"
        accessibilityRole="button"
        accessibilityLabel={lng('Send')}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={send}
        style={[styles.iconButton, styles.send, enabled && styles.sendEnabled]}
      >
        <Icon name="send" size={22} color={AppColors.white} />
      </Pressable>
    </View>
  );
});

/** One conversation: its messages, live ones included, and the field to answer. */
export function ChatScreen(): React.JSX.Element {
  const { conversationId = '', name = '', image = '', phone = '' } = useRouteArgs('/chatScreen');
  const c = useConversation();
  const styles = useStyles();
  // While this chat is on screen, a gap in the channel fetches it again.
  useEffect(() => {
    c.chatOpened(conversationId);
    return () => c.chatClosed(conversationId);
  }, [c, conversationId]);
  return (
    <Scaffold testID="chat.screen">
      <KeyboardAvoidingView
        style={styles.grow}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ChatAppBar conversationId={conversationId} name={name} image={image} phone={phone} />
        <ConnectingLine />
        <View style={styles.grow}>
          <MessageList image={image} conversationId={conversationId} />
        </View>
        <MessageInputBar conversationId={conversationId} />
      </KeyboardAvoidingView>
    </Scaffold>
  );
}

const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  appBar: { paddingHorizontal: w(Spacing.gutter), marginTop: h(Spacing.md), minHeight: h(56) },
  avatar: { marginStart: w(Spacing.md) },
  heading: { marginHorizontal: w(Spacing.md) },
  name: { ...theme.text.titleMedium, fontSize: sp(FontSize.large) },
  phone: { ...theme.text.bodySmall, fontSize: sp(FontSize.caption) },
  refresh: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
  empty: { padding: w(30) },
  emptyImage: { width: w(160), height: w(160) },
  emptyTitle: { ...theme.text.titleMedium, marginTop: h(Spacing.gutter), textAlign: 'center' },
  emptyText: { ...theme.text.bodySmall, marginTop: h(Spacing.sm), textAlign: 'center' },
  error: { padding: w(Spacing.lg), gap: w(Spacing.md) },
  errorText: { ...theme.text.bodySmall, color: theme.colors.error },
  retry: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: w(Spacing.lg) },
  retryText: { ...theme.text.titleMedium, color: theme.colors.primaryText },
  listContent: { paddingHorizontal: w(Spacing.lg), paddingVertical: h(Spacing.md) },
  inputBar: {
    paddingHorizontal: w(Spacing.xxl),
    paddingVertical: h(Spacing.md),
    gap: w(Spacing.md),
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
  },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  // Grey while there is nothing to send.
  send: { width: 48, height: 48, borderRadius: r(24), backgroundColor: theme.colors.border },
  sendEnabled: { backgroundColor: AppColors.primaryColor },
}));
