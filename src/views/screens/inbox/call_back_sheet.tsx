/*
 * Offers to return a missed call from the chat. openCallBackSheet shows a bottom sheet with the
 * sender's name and one call button; pressing it closes the sheet and hands the message to
 * callBack, which starts the call in ConversationController and then opens the call screen. A
 * message without a sender still gets a sheet, but its button has no action.
 */
import React from 'react';
import { View } from 'react-native';

import {
  ConversationController,
  openCallScreen,
} from '../../../controllers/conversation_controller';
import { Get } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as InboxModel from '../../../data/models/inbox_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { Icon } from '../../widgets/icon';
import { type CloseOverlay, showBottomSheet } from '../../widgets/overlay_host';

/**
 * Turns a missing value into an empty string, so the words "undefined" or "null" never reach the
 * controller or the screen; ids may arrive as numbers and leave as text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : anyText(v));

/** Calls the sender of a missed call back and opens the call screen. */
export function callBack(message: InboxModel.Message): void {
  // A message can lack its sender; then nothing is started and no screen opens.
  const sender = message.messageable;
  if (!sender) return;
  const conversationId = text(message.conversationId);
  const receiverId = text(sender.id);
  // Must come before openCallScreen: the call screen takes callSerial, the picture and the name
  // from the controller when it is first drawn, so opening it first could tie it to the previous
  // call.
  Get.find(ConversationController).makeCall(
    text(sender.image),
    text(sender.name),
    receiverId,
    conversationId,
  );
  openCallScreen(conversationId, receiverId);
}

function CallBackSheet({
  message,
  close,
}: {
  message: InboxModel.Message;
  close: CloseOverlay;
}): React.JSX.Element {
  const styles = useStyles();
  // Decides whether the button gets a handler; callBack repeats the check for itself because it is
  // exported and can be called without the sheet.
  const hasSender = message.messageable !== undefined;
  return (
    <View testID="chat.callback.sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <AppText data style={styles.name}>
        {text(message.messageable?.name)}
      </AppText>
      <View style={styles.rule} />
      <View>
        <AppButton
          testID="chat.callback.call"
          text={lng('CALL')}
          accessibilityLabel={lng('Call back')}
          backgroundColor={AppColors.successFillColor}
          // Without a sender there is nobody to call.
          onTap={
            hasSender
              ? () => {
                  // The sheet is told to close before the call screen is opened, so that it is not
                  // left lying over the call.
                  close();
                  callBack(message);
                }
              : undefined
          }
        />
        <View pointerEvents="none" style={styles.phoneIcon}>
          <Icon name="phone" size={20} color={AppColors.white} />
        </View>
      </View>
    </View>
  );
}

/**
 * The result of showBottomSheet is dropped on purpose with void; what happens next is decided
 * inside the sheet through the close function it is given.
 */
export function openCallBackSheet(message: InboxModel.Message): void {
  void showBottomSheet((close) => <CallBackSheet message={message} close={close} />);
}

/**
 * Defined below the component that uses it, which works because the hook is only read at render
 * time, after the module has loaded. The phone icon is laid over the button: top and bottom of 0
 * stretch its box to the button's height so it centres itself, and pointerEvents="none" on the
 * view lets presses through to the button.
 */
const useStyles = makeStyles((theme) => ({
  sheet: { padding: w(Spacing.gutter), paddingTop: h(Spacing.md) },
  handle: {
    alignSelf: 'center',
    width: w(40),
    height: h(5),
    borderRadius: r(3),
    backgroundColor: theme.colors.border,
    marginBottom: h(Spacing.xxl),
  },
  name: { ...theme.text.titleMedium, fontSize: sp(FontSize.heading), textAlign: 'center' },
  rule: { height: 1, backgroundColor: theme.colors.border, marginVertical: h(Spacing.xxl) },
  phoneIcon: {
    position: 'absolute',
    left: w(Spacing.loose),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
}));
