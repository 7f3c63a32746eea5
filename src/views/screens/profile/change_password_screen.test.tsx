/*
 * Runs the change-password screen against a local scripted server and checks what the user sees as
 * well as what is sent. One server serves the whole suite, so its request log is emptied before
 * each test, along with the store. The tests cover the shared show/hide flag, the keyboard
 * settings, the check for empty fields and an answer that refuses the change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../../test/scripted_server';
import { ProfileController } from '../../../controllers/profile_controller';
import { Get } from '../../../core/registry';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { PASSWORD_REQUIRED } from './change_password_screen';

const PASSWORD = '/api/serviceman/update/password';
const IDS = ['current', 'new', 'confirm'] as const;
const field = (id: string) => screen.getByTestId(`changePassword.${id}.input`);
/**
 * Gives the three hidden flags in the order current, new, confirm, so one comparison shows whether
 * they agree.
 */
const hiddenStates = () => IDS.map((id) => field(id).props.secureTextEntry);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  pointApiAt(server.url, { timeoutMs: 2000 });
  // Emptied in place, because the server lives on between tests and the checks count requests from
  // zero.
  server.requests.length = 0;
  await openStore();
  await HiveHelper.cleanall();
  await renderRoute('/changePasswordScreen');
  await screen.findByTestId('changePassword.screen');
});
afterEach(() => jest.restoreAllMocks());

describe('ChangePasswordScreen', () => {
  it('shows or hides all three fields from any one eye', () => {
    expect(hiddenStates()).toEqual([true, true, true]);
    expect(screen.getByTestId('changePassword.new.eye.closed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('changePassword.confirm.eye'));
    expect(hiddenStates()).toEqual([false, false, false]);
    IDS.forEach((id) => expect(screen.getByTestId(`changePassword.${id}.eye.open`)).toBeTruthy());

    // A different eye from the one pressed before, which shows that the flag is shared and not
    // kept per field.
    fireEvent.press(screen.getByTestId('changePassword.current.eye'));
    expect(hiddenStates()).toEqual([true, true, true]);
  });

  it('keeps the keyboard from correcting or remembering the texts as words', () => {
    IDS.forEach((id) =>
      expect(field(id).props).toMatchObject({
        autoCorrect: false,
        spellCheck: false,
        textContentType: 'password',
      }),
    );
  });

  it('asks for every empty field and sends nothing', async () => {
    fireEvent.changeText(field('current'), 'old-pass');
    fireEvent.press(screen.getByTestId('changePassword.submit.button'));
    // Two messages and not three, because the current password has been filled in.
    expect(await screen.findAllByText(PASSWORD_REQUIRED)).toHaveLength(2);
    // Real timers run here. The 50 ms give a request sent by mistake time to reach the server
    // before the log is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toEqual([]);
  });

  it('clears the fields and stays open when the answer has status false', async () => {
    server.script(PASSWORD, { body: { status: false, message: 'Current password is wrong.' } });
    IDS.forEach((id) => fireEvent.changeText(field(id), 'some-pass'));
    fireEvent.press(screen.getByTestId('changePassword.submit.button'));
    // Waiting for the request first proves that the form was sent, so the empty fields below are
    // the result of the answer.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(IDS.map((id) => field(id).props.value)).toEqual(['', '', '']));
    expect(screen.getByTestId('changePassword.screen')).toBeTruthy();
    // The loading flag must drop after a refusal as well, since the submit button shows it.
    expect(Get.find(ProfileController).isLoading).toBe(false);
  });
});
