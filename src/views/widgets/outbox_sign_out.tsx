import React from 'react';

import { Outbox } from '../../data/outbox/outbox';
import { appDialog } from './app_dialog';
import { ConfirmDialog } from './confirm_dialog';

/**
 * Signs out, first asking what becomes of the account's actions that wait to be sent. Kept ones
 * stay with the account: another account signing in never sends them.
 */
export async function signOutAskingOutbox(signOut: () => Promise<void>): Promise<void> {
  const n = Outbox.entries().length;
  if (n === 0) return signOut();
  await askAndSignOut(n, signOut);
  // Kept actions are no longer this device's to show.
  await Outbox.flush();
}

async function askAndSignOut(n: number, signOut: () => Promise<void>): Promise<void> {
  let choice: 'drop' | 'keep' | undefined;
  await appDialog({
    testID: 'outbox.signOut.frame',
    content: (close) => (
      <ConfirmDialog
        testID="outbox.signOut"
        title="Actions waiting to send"
        message={
          n === 1
            ? '1 action has not been sent yet. Drop it, or keep it for your next sign-in?'
            : `${n} actions have not been sent yet. Drop them, or keep them for your next sign-in?`
        }
        cancelText="Keep them"
        confirmText="Drop them"
        onCancel={() => {
          choice = 'keep';
          close();
        }}
        onConfirm={() => {
          choice = 'drop';
          close();
        }}
      />
    ),
  });
  if (choice === undefined) return;
  if (choice === 'drop') Outbox.dropAll();
  await signOut();
}
