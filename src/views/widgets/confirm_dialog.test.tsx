/*
 * Drives confirmThen through a real OverlayHost: a helper opens the dialog, the tests press its
 * buttons by test id, and the promise it returned tells whether the dialog has closed. The cases
 * cover leaving without an answer, and an action that stays pending and then fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { confirmThen } from './confirm_dialog';
import { closeAllOverlays, OverlayHost } from './overlay_host';

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
  // The host must be mounted before a dialog is asked for, since the dialog is drawn inside it.
  render(<OverlayHost />);
});
afterEach(() => act(() => closeAllOverlays()));

function ask(action: () => Promise<void> | void) {
  let closed = false;
  act(() => {
    void confirmThen({
      testID: 'q',
      title: 'Complete Booking',
      message: 'Are you sure?',
      confirmText: 'Complete',
      action,
    }).then(() => (closed = true));
  });
  // Returned as a function because the flag changes later, when the promise resolves; a plain
  // value would stay false.
  return { isClosed: () => closed };
}

describe('confirmThen', () => {
  it.each(['q.cancel', 'q.close'])('"%s" closes the dialog and runs nothing', async (id) => {
    const action = jest.fn();
    const dialog = ask(action);
    expect(screen.getByTestId('q.dialog')).toHaveTextContent(/Complete Booking.*Are you sure\?/);
    fireEvent.press(screen.getByTestId(id));
    // An empty async act lets the waiting promise callbacks run, among them the one that sets the
    // closed flag.
    await act(async () => undefined);
    expect(dialog.isClosed()).toBe(true);
    expect(screen.queryByTestId('q.dialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action once however often it is pressed, and closes when it has failed', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The promise's reject function is kept outside, so the test decides how long the action stays
    // pending.
    const action = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const dialog = ask(action);
    fireEvent.press(screen.getByTestId('q.confirm'));
    fireEvent.press(screen.getByTestId('q.confirm'));
    // While the action is pending the cancel button has no handler, so this press must leave the
    // dialog open.
    fireEvent.press(screen.getByTestId('q.cancel'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('q.dialog')).toBeTruthy();
    // The finally block in confirmThen closes the dialog on a rejection too.
    await act(async () => fail(new Error('refused')));
    expect(dialog.isClosed()).toBe(true);
    expect(screen.queryByTestId('q.dialog')).toBeNull();
  });
});
