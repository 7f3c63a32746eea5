/*
 * Shows one ticket's conversation and sends replies to it, with SupportTicketController holding
 * the messages, the draft, the attachments and the sending state. The screen gets the ticket id
 * from its route arguments, reports the ticket as opened and closed to the controller, and draws
 * what the controller holds. A reply goes out through send, which then reloads the conversation
 * unless replies are still waiting. The screen's own state is just the index of the message whose
 * time is shown. A failed load is reported only while there are no messages, so a conversation
 * already on screen is not replaced by an error.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { TEXT_LIMITS } from '../../../../shared/limits';
import { SupportTicketController } from '../../../controllers/support_ticket_controller';
import { useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as ViewTicketModel from '../../../data/models/view_ticket_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { useAlongReading } from '../../../res/extensions/direction';
import { lng, translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { lastUrlSegment } from '../../../utils/safe_file_name';
import { Helpers } from '../../../utils/services/helpers';
import { Utils } from '../../../utils/utils';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { VISUAL_TAB_ORDER } from '../../widgets/keyboard_focus';
import { LoadFailed } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { UploadProgress } from '../../widgets/upload_progress';
import { WaitingBubbles } from '../../widgets/waiting_bubbles';
import { showCloseTicketDialog } from './close_ticket_dialog';

const CROSS = require('../../../../assets/icons/cross.webp');

/**
 * Shown in a snack bar when send is called with an empty reply field.
 */
export const MESSAGE_FIELD_REQUIRED = 'Message field is required';
/**
 * Shared by the bubble and the row of file chips beneath it, so the chips wrap at the bubble's
 * nominal width. Both scale it with w; the bubble is also capped at 85% of its row.
 */
const BUBBLE_WIDTH = 250;

/** The hint of the reply field: its own translation, else "Message...". */
function replyHint(): string {
  // A result equal to the key is taken as having no translation of its own. So 'Message' becomes
  // 'Message...', while any other text is used unchanged, without added dots.
  const translated = lng('Message');
  return translated === 'Message' ? 'Message...' : translated;
}

/**
 * Draws one message as up to three stacked parts: the bubble, a chip for each attachment, and the
 * sent time while selected. It keeps no state; a press reports the index to the screen, which
 * passes selected back down.
 */
function MessageItem({
  message,
  index,
  selected,
  onSelect,
  styles,
}: {
  message: ViewTicketModel.Message;
  /**
   * The position in controller.messages, not an id. It is what onSelect reports and what the test
   * ids are built from, so it has to match the index the list gives to renderItem.
   */
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  /** The screen's sheet: the rows need no theme subscription of their own. */
  styles: Styles;
}): React.JSX.Element {
  const controller = SupportTicketController.to;
  // The man's own messages stand at the end side, the support's at the start side.
  const align = message.isOwn ? 'flex-end' : 'flex-start';
  // The same align value places the bubble through alignItems and the chips through
  // justifyContent. The chips sit in a row of fixed width, so alignItems alone would move that row
  // but not the chips within it.
  return (
    <View testID={`ticketChat.message.${index}`} style={[styles.message, { alignItems: align }]}>
      <Pressable
        testID={`ticketChat.message.${index}.bubble`}
        accessibilityRole="button"
        accessibilityLabel={anyText(message.message)}
        accessibilityHint={lng('Shows when it was sent')}
        // A tap shows or hides the time under it: a button that expands, not a selection.
        aria-expanded={selected}
        onPress={() => onSelect(index)}
        style={styles.bubble}
      >
        <AppText data style={styles.bubbleText}>
          {message.message === undefined ? '' : anyText(message.message)}
        </AppText>
      </Pressable>
      {message.attachment.length > 0 && (
        <View style={[styles.chips, { justifyContent: align }]}>
          {message.attachment.map((a, i) => {
            // Converted to text once and used twice on press: its last segment goes to
            // downloadFile first, then the whole value.
            const url = anyText(a.file);
            // Numbered from one for the reader: the attachment at i = 0 is labelled "File 1". The
            // space belongs to the translation key 'File ', so a translation has to bring its own
            // separator.
            const label = `${lng('File ')}${i + 1}`;
            return (
              <Pressable
                key={i}
                testID={`ticketChat.message.${index}.file.${i}`}
                accessibilityRole="button"
                accessibilityLabel={`${lng('Download')} ${label}`}
                onPress={() => void controller.downloadFile(lastUrlSegment(url), url)}
                style={styles.chip}
              >
                <AppText style={styles.chipText}>{label}</AppText>
                <View style={styles.chipGap} />
                <Icon name="download" color={AppColors.primaryColor} size={16} />
              </Pressable>
            );
          })}
        </View>
      )}
      {selected && (
        <AppText data testID={`ticketChat.message.${index}.date`} style={styles.time}>
          {Utils.dateFormat(anyText(message.createdAt))}
        </AppText>
      )}
    </View>
  );
}

/** One ticket's conversation, newest at the top, with the reply bar at the bottom. */
export function TicketChatScreen(): React.JSX.Element {
  // Missing arguments fall back to ticket '0' and an empty title, which leaves just "#" in the app
  // bar. The id stays a string throughout the controller calls below.
  const { ticketId = '0', title = '' } = useRouteArgs('/ticketChatScreen');
  const controller = useController(SupportTicketController);
  const styles = useStyles();
  const { colors } = useAppTheme();
  const tr = translator();
  // One index for the whole list, so showing the time of message 4 hides that of message 2.
  // Undefined means no time is shown, as on opening the screen.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // While this ticket is on screen, its answers come in as they arrive.
  useEffect(() => {
    controller.ticketOpened(ticketId);
    // The cleanup keeps the id its effect ran with. If the route's ticket changes, the old id is
    // closed before the new one is opened; on leaving the screen, the last one is closed.
    return () => controller.ticketClosed(ticketId);
  }, [controller, ticketId]);

  // Rebuilt when the selection or the sheet changes, because both are captured here. Without
  // selected in the dependencies the rows would go on comparing their index with an old selection.
  // setSelected needs no entry, since React keeps its identity stable.
  const renderItem = useCallback<ListRenderItem<ViewTicketModel.Message>>(
    ({ item, index }) => (
      <MessageItem
        message={item}
        index={index}
        selected={selected === index}
        onSelect={setSelected}
        styles={styles}
      />
    ),
    [selected, styles],
  );

  // Shared by the send button and the keyboard's send key. It returns at once, while the reply and
  // the reload after it run on their own.
  const send = () => {
    // The button is disabled during a reply, but the keyboard's send key is not, so this check is
    // what stops a second reply from there.
    if (controller.isReplying) return;
    // Compares with the exact empty string, so text made of spaces passes this check. Prepared
    // attachments do not count: a reply with files but no text stops here with the snack bar.
    if (controller.replyController.text === '') {
      Helpers.showSnackBar(MESSAGE_FIELD_REQUIRED);
      return;
    }
    void (async () => {
      // Must finish before the waiting replies are counted and the view is reloaded; otherwise the
      // reload could come back without the new message. With one reply still waiting, the function
      // ends before the reload.
      await controller.replyTicket(ticketId);
      // While replies wait to be sent the backend cannot be asked; the messages stay.
      if (controller.waitingReplies(ticketId).length > 0) return;
      await controller.getTicketView(ticketId, { isFromCreatingTicket: true });
    })();
    // Runs before the reply is answered, because the async function above hands back control at
    // its first await.
    controller.update();
  };

  // Attachments are kept as a keyed object, so their number is the number of keys: two keys give a
  // badge of 2, none gives no badge. The JSX below calls the hook useAlongReading for the send
  // icon, so an early return added before it would change the order of hooks between renders.
  const prepared = Object.keys(controller.attachments).length;
  return (
    <Scaffold testID="ticketChat.screen">
      <CustomAppbar
        title={`#${title}`}
        dataTitle
        titleFontSize={16}
        leading={[<GetBackButton key="back" />]}
        actions={[
          <Pressable
            key="close"
            testID="ticketChat.close.button"
            accessibilityRole="button"
            accessibilityLabel={tr('Close Ticket')}
            onPress={() => void showCloseTicketDialog(ticketId)}
            style={[styles.center, styles.closeButton]}
          >
            <Image source={CROSS} resizeMode="contain" style={styles.closeIcon} />
          </Pressable>,
        ]}
      />
      {controller.viewError !== '' && controller.messages.length === 0 ? (
        // Drawn outside the inverted list, which would turn it upside down.
        <LoadFailed
          testID="ticketChat.failed"
          message={controller.viewError}
          onRetry={() => void controller.getTicketView(ticketId)}
        />
      ) : null}
      <FlatList
        testID="ticketChat.messages"
        // Inverted: the answer's first message is the lowest one.
        inverted
        // Tab still goes top to bottom, as the messages are read.
        {...VISUAL_TAB_ORDER}
        data={controller.messages}
        extraData={selected}
        keyExtractor={(item, index) => `${anyText(item.id)}#${index}`}
        renderItem={renderItem}
        // The inverted list shows its header at the bottom: kept replies come after the sent.
        ListHeaderComponent={
          <WaitingBubbles
            entries={controller.waitingReplies(ticketId)}
            testID="ticketChat.waiting"
          />
        }
        contentContainerStyle={styles.messagesContent}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.upload}>
        <UploadProgress task={controller.upload} testID="ticketChat.upload" />
      </View>
      <View style={[styles.row, styles.replyBar]}>
        <Pressable
          testID="ticketChat.attach.button"
          accessibilityRole="button"
          accessibilityLabel={tr('Attachments')}
          onPress={() => void controller.pickFiles()}
          style={[styles.center, styles.iconTarget]}
        >
          <Icon name="link" size={22} color={colors.text} />
          {prepared > 0 && (
            <View testID="ticketChat.attach.badge" style={[styles.badge, styles.center]}>
              <AppText style={styles.badgeText}>{prepared}</AppText>
            </View>
          )}
        </Pressable>
        <View style={styles.reply}>
          <AppInputField
            testID="ticketChat.reply.input"
            decoration={AppInputDecoration.roundInputDecoration({ hintText: replyHint() })}
            field={controller.replyController}
            maxLength={TEXT_LIMITS.ticketMessage}
            returnKeyType="send"
            onSubmitEditing={send}
          />
        </View>
        <Pressable
          testID="ticketChat.send.button"
          accessibilityRole="button"
          accessibilityLabel={tr('Send')}
          aria-disabled={controller.isReplying}
          aria-busy={controller.isReplying}
          disabled={controller.isReplying}
          onPress={send}
          style={[
            styles.center,
            styles.iconTarget,
            styles.sendButton,
            controller.isReplying && styles.busy,
          ]}
        >
          <View style={useAlongReading()}>
            <Icon name="send" color={AppColors.white} size={20} />
          </View>
        </Pressable>
      </View>
    </Scaffold>
  );
}

/**
 * Sizes pass through the screen scaling helpers, while touch targets are held at MIN_TOUCH or
 * more. The close button takes the larger of w(42) and MIN_TOUCH for width and height and half of
 * that for its radius, so it stays a circle whichever wins; change the three together. The badge
 * is placed with end instead of right, so it changes side with the reading direction.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { paddingHorizontal: w(Spacing.gutter), marginBottom: h(Spacing.xl) },
  bubbleText: { color: AppColors.white, fontSize: sp(FontSize.body) },
  chipText: { color: theme.colors.primaryText, fontSize: sp(FontSize.small) },
  chipGap: { width: w(Spacing.xs) },
  time: { marginTop: h(Spacing.xs), fontSize: sp(FontSize.caption), color: theme.colors.text2 },
  closeIcon: { width: w(18), height: w(18), tintColor: theme.colors.title },
  upload: { paddingHorizontal: w(Spacing.lg) },
  badgeText: { color: AppColors.white, fontSize: sp(FontSize.tiny) },
  reply: { flex: 1, marginHorizontal: w(Spacing.xs) },
  center: { alignItems: 'center', justifyContent: 'center' },
  // The man's bubble: its corner at the end side, under the text, is square.
  bubble: {
    width: w(BUBBLE_WIDTH),
    maxWidth: '85%',
    paddingHorizontal: w(Spacing.xl),
    paddingVertical: h(Spacing.lg),
    minHeight: MIN_TOUCH,
    borderTopLeftRadius: r(Radius.sheet),
    borderTopRightRadius: r(Radius.sheet),
    borderBottomLeftRadius: r(Radius.sheet),
    borderBottomRightRadius: 0,
    backgroundColor: AppColors.primaryColor,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: h(Spacing.xs),
    width: w(BUBBLE_WIDTH),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    marginEnd: w(Spacing.sm),
    marginTop: h(Spacing.xxs),
    paddingHorizontal: w(Spacing.md),
    borderRadius: r(Radius.pill),
    borderColor: AppColors.primaryColor,
    backgroundColor: theme.colors.container,
  },
  closeButton: {
    width: Math.max(w(42), MIN_TOUCH),
    height: Math.max(w(42), MIN_TOUCH),
    borderRadius: Math.max(w(42), MIN_TOUCH) / 2,
    backgroundColor: theme.colors.container,
  },
  messagesContent: { paddingVertical: h(Spacing.lg) },
  replyBar: {
    paddingHorizontal: w(Spacing.lg),
    paddingVertical: h(Spacing.md),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.border,
  },
  iconTarget: { width: MIN_TOUCH, height: MIN_TOUCH },
  badge: {
    position: 'absolute',
    top: 2,
    end: 2,
    paddingHorizontal: 4,
    minWidth: w(18),
    height: w(18),
    borderRadius: w(9),
    backgroundColor: AppColors.errorFillColor,
  },
  sendButton: { borderRadius: 22, backgroundColor: AppColors.primaryColor },
  busy: { opacity: 0.5 },
}));

/**
 * Derived from the hook, so a style added to or removed from the sheet reaches MessageItem's props
 * without a second list to maintain.
 */
type Styles = ReturnType<typeof useStyles>;
