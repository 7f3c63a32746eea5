/*
 * Runs the delete-account page with its real ProfileController against a local scripted server.
 * The open helper prepares the store and the route, then type and press act on the page, and the
 * cases check the recorded snack bar texts, the requests that arrived, the store and the
 * navigation state. One server serves the whole file, so its request list has to be emptied for
 * each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../../test/scripted_server';
import { ProfileController } from '../../../controllers/profile_controller';
import { Nav, navigationRef } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { DELETE_MISTYPED, DELETE_REQUIRED, DEMO_RESTRICTED } from './delete_account_screen';

const DELETE = '/api/serviceman/delete/account';
let server: ScriptedServer;
let snacks: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Coming from '/profileScreen' puts the delete page on top of the profile page, which the back and
 * sign-in cases need. Opening '/deleteAccountScreen' directly is enough for cases that stay on the
 * page.
 */
async function open(userId: string, from: '/deleteAccountScreen' | '/profileScreen') {
  await openStore();
  // The store is emptied before it is filled, so an id or token left by an earlier case cannot
  // decide this one.
  await HiveHelper.cleanall();
  HiveHelper.write('userId', userId);
  HiveHelper.write('userEmail', 'omar@example.com');
  HiveHelper.write('isDark', true);
  HiveHelper.write('languageData', { Settings: 'Paramètres' });
  await renderRoute(from);
  if (from === '/profileScreen') {
    await screen.findByTestId('profile.screen');
    fireEvent.press(screen.getByTestId('profile.settings.deleteAccount'));
  }
  await screen.findByTestId('deleteAccount.screen');
  // Stored only now, so the app's start-up fetches stay out of these tests.
  HiveHelper.write('token', 'tok-1');
  // Emptied in place, so the server goes on recording into the same array and the cases see only
  // what they caused.
  server.requests.length = 0;
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('deleteAccount.input'), text);
const press = () => fireEvent.press(screen.getByTestId('deleteAccount.submit.button'));
/**
 * Waits 50 ms of real time so that a request sent by mistake could still reach the server. Without
 * the wait, an empty request list would prove little.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  snacks = [];
  // Records the messages instead of showing them; the void makes the mock return undefined and not
  // the new array length.
  jest.spyOn(Helpers, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  pointApiAt(server.url, { timeoutMs: 2000 });
  // Anything that reaches the server without a script is a test failure below.
  server.script(DELETE, { body: { status: true, message: 'Account deleted.' } });
});
afterEach(() => jest.restoreAllMocks());

describe('DeleteAccountScreen confirmation', () => {
  it('shows the notice with the stored e-mail', async () => {
    await open('2', '/deleteAccountScreen');
    expect(screen.getByTestId('deleteAccount.notice')).toHaveTextContent(
      'Your account associated with omar@example.com will be delete from both Kalvo Expert App and Website.',
    );
  });

  // The match is exact: ' DELETE' and 'DELETE ' are refused because nothing is trimmed. Only a
  // truly empty field gets the "required" text.
  it.each([
    ['an empty field', '', DELETE_REQUIRED],
    ['lower case', 'delete', DELETE_MISTYPED],
    ['a leading space', ' DELETE', DELETE_MISTYPED],
    ['a trailing space', 'DELETE ', DELETE_MISTYPED],
    ['another word', 'REMOVE', DELETE_MISTYPED],
  ])('refuses %s with its message and sends nothing', async (_t, text, message) => {
    await open('2', '/deleteAccountScreen');
    type(text);
    press();
    await settle();
    expect(snacks).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  // The right word is typed on purpose, since the demo check is reached only after the word has
  // matched. The token that is still stored shows that nothing was cleared.
  it('refuses the demo account (user id "1") even with "DELETE", without a request', async () => {
    await open('1', '/deleteAccountScreen');
    type('DELETE');
    press();
    await settle();
    expect(snacks).toEqual([DEMO_RESTRICTED]);
    expect(server.requests).toEqual([]);
    expect(HiveHelper.read('token')).toBe('tok-1');
  });

  it('deletes on "DELETE": the store is empty and sign-in is the only screen', async () => {
    await open('2', '/profileScreen');
    type('DELETE');
    press();

    // The deletion goes over the network, so the test waits for the route to change before it
    // looks at the rest.
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${DELETE}`]);
    expect(HiveHelper.keys()).toEqual([]);
    // A single route in the root state means that going back cannot return to the profile of the
    // deleted account.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/signInScreen']);
    expect(Get.find(ProfileController).deleteController.text).toBe('');
  });
});

describe('DeleteAccountScreen back', () => {
  // The first way back returns a plain value and the second goes through act, so the case awaits
  // either of them.
  it.each([
    ['its back button', () => fireEvent.press(screen.getByTestId('appbar.back.button'))],
    ['the system back', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('goes back with %s and forgets the typed text', async (_t, back) => {
    await open('2', '/profileScreen');
    type('DEL');
    await back();
    await waitFor(() => expect(Nav.currentRoute()).toBe('/profileScreen'));
    expect(Get.find(ProfileController).deleteController.text).toBe('');
  });
});
