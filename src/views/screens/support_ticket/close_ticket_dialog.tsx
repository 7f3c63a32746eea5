import React from 'react';

import { SupportTicketController } from '../../../controllers/support_ticket_controller';
import { appDialog } from '../../widgets/app_dialog';
import { ConfirmDialog } from '../../widgets/confirm_dialog';

/** Asks before a ticket is closed; the outcome arrives later as a snack bar. */
export function CloseTicketDialog({
  ticketId,
  close,
}: {
  ticketId: string;
  close: () => void;
}): React.JSX.Element {
  return (
    <ConfirmDialog
      testID="closeTicket"
      title="Are you closing?"
      message="Do you want to close the ticket?"
      confirmText="Close Ticket"
      onCancel={close}
      onConfirm={() => {
        void SupportTicketController.to.closeTicket(ticketId);
        close();
      }}
    />
  );
}

/** Opens the close confirmation for a ticket; resolves when it closes. */
export function showCloseTicketDialog(ticketId: string): Promise<unknown> {
  return appDialog({
    testID: 'closeTicket.frame',
    content: (close) => <CloseTicketDialog ticketId={ticketId} close={() => close()} />,
  });
}
