import React from 'react';
import { View } from 'react-native';

import { SupportTicketController } from '../../../controllers/support_ticket_controller';
import { h, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { translator } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import { AppButton } from '../../widgets/app_button';
import { appDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';

/** Asks before a ticket is closed; the outcome arrives later as a snack bar. */
export function CloseTicketDialog({
  ticketId,
  close,
}: {
  ticketId: string;
  close: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const tr = translator();
  return (
    <View testID="closeTicket.dialog">
      <AppText accessibilityRole="header" style={[theme.text.titleMedium, { textAlign: 'center' }]}>
        {tr('Are you closing?')}
      </AppText>
      <AppText
        style={[
          theme.text.bodyMedium,
          { color: theme.onSurface, textAlign: 'center', marginTop: h(10) },
        ]}
      >
        {tr('Do you want to close the ticket?')}
      </AppText>
      <View style={{ flexDirection: 'row', marginTop: h(24) }}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="closeTicket.cancel"
            text={tr('Cancel')}
            height={46}
            backgroundColor={AppColors.getContainerColor}
            textColor={AppColors.getTitleColor}
            onTap={close}
          />
        </View>
        <View style={{ width: w(12) }} />
        <View style={{ flex: 1 }}>
          <AppButton
            testID="closeTicket.confirm"
            text={tr('Close Ticket')}
            height={46}
            onTap={() => {
              void SupportTicketController.to.closeTicket(ticketId);
              close();
            }}
          />
        </View>
      </View>
    </View>
  );
}

/** Opens the close confirmation for a ticket; resolves when it closes. */
export function showCloseTicketDialog(ticketId: string): Promise<unknown> {
  return appDialog({
    testID: 'closeTicket.frame',
    content: (close) => <CloseTicketDialog ticketId={ticketId} close={() => close()} />,
  });
}
