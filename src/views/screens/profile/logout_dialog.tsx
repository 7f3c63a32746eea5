import React from 'react';

import { Session } from '../../../core/session';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { appDialog } from '../../widgets/app_dialog';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { signOutAskingOutbox } from '../../widgets/outbox_sign_out';

/**
 * Signing out forgets the token and everything of the session in memory; remembered sign-in,
 * theme and language stay in the store.
 */
export function signOut(): Promise<void> {
  return Session.end({ forgetToken: () => HiveHelper.remove('token') });
}

/** The sign-out confirmation. */
export function LogoutDialog({ close }: { close: () => void }): React.JSX.Element {
  return (
    <ConfirmDialog
      testID="logout"
      title="Are you leaving?"
      message="Do you want to sign out?"
      confirmText="Yes, Logout"
      onCancel={close}
      onConfirm={() => {
        close();
        void signOutAskingOutbox(signOut);
      }}
    />
  );
}

/** Opens the sign-out confirmation; resolves when it closes. */
export function showLogoutDialog(): Promise<unknown> {
  return appDialog({
    testID: 'logout.frame',
    content: (close) => <LogoutDialog close={() => close()} />,
  });
}
