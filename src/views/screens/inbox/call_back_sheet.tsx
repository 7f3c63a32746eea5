import React from 'react';
import { View } from 'react-native';

import { ConversationController } from '../../../controllers/conversation_controller';
import { Nav } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as InboxModel from '../../../data/models/inbox_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors } from '../../../res/colors/app_colors';
import { useAppTheme } from '../../../res/themes/use_theme';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { Icon } from '../../widgets/icon';
import { type CloseOverlay, showBottomSheet } from '../../widgets/overlay_host';

const text = (v: unknown): string => (v === undefined || v === null ? '' : anyText(v));

/** Calls the sender of a missed call back and opens the call screen. */
export function callBack(message: InboxModel.Message): void {
  const sender = message.messageable;
  if (!sender) return;
  const conversationId = text(message.conversationId);
  const receiverId = text(sender.id);
  Get.find(ConversationController).makeCall(
    text(sender.image),
    text(sender.name),
    receiverId,
    conversationId,
  );
  Nav.to('/audioCallScreen', { conversationId, receiverId });
}

function CallBackSheet({
  message,
  close,
}: {
  message: InboxModel.Message;
  close: CloseOverlay;
}): React.JSX.Element {
  const theme = useAppTheme();
  const hasSender = message.messageable !== undefined;
  return (
    <View testID="chat.callback.sheet" style={{ padding: w(20), paddingTop: h(10) }}>
      <View
        style={{
          alignSelf: 'center',
          width: w(40),
          height: h(5),
          borderRadius: r(3),
          backgroundColor: AppColors.getBorderColor,
          marginBottom: h(16),
        }}
      />
      <AppText style={[theme.text.titleMedium, { fontSize: sp(18), textAlign: 'center' }]}>
        {text(message.messageable?.name)}
      </AppText>
      <View
        style={{ height: 1, backgroundColor: AppColors.getBorderColor, marginVertical: h(16) }}
      />
      <View>
        <AppButton
          testID="chat.callback.call"
          text="CALL"
          accessibilityLabel="Call back"
          backgroundColor={AppColors.successFillColor}
          // Without a sender there is nobody to call.
          onTap={
            hasSender
              ? () => {
                  close();
                  callBack(message);
                }
              : undefined
          }
        />
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: w(24), top: 0, bottom: 0, justifyContent: 'center' }}
        >
          <Icon name="phone" size={20} color={AppColors.white} />
        </View>
      </View>
    </View>
  );
}

export function openCallBackSheet(message: InboxModel.Message): void {
  void showBottomSheet((close) => <CallBackSheet message={message} close={close} />);
}
