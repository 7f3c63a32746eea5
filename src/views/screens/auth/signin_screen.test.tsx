/*
 * Drives the sign-in screen through its real route against a scripted local HTTP server, so that
 * presses and typing lead to actual requests. One server serves the whole run, while its request
 * log, the stored values and the recorded messages are reset before each test, after which the
 * screen is drawn afresh. The tests then check what is on screen, what reached the server and what
 * was stored. Calls to showSnackBar are captured in a list instead of being drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../../test/scripted_server';
import { Nav } from '../../../core/navigation';
import { AppConstants } from '../../../res/constants/app_constants';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { closeAllOverlays } from '../../widgets/overlay_host';

let server: ScriptedServer;
/**
 * Pairs are kept title first, although showSnackBar takes the message first; the expectations
 * below rely on this order.
 */
let snacks: [title: string, message: string][];

// Each scripted path gets its own answer, and the second argument answers the other requests. The
// token and messages given here are the values that later tests expect to find in storage and in
// the message list.
beforeAll(async () => {
  server = await startScriptedServer(
    {
      [AppConstants.dashboard]: { body: { status: true, message: 'ok', data: {} } },
      [AppConstants.loginUrl]: { body: { status: true, data: { token: 'tok-1', message: 'Hi' } } },
      [AppConstants.forgotPassUrl]: { body: { status: true, data: { message: 'Code sent' } } },
      // The main screen opened by a sign-in asks for more; a quiet answer keeps it out of the way.
    },
    { body: { status: true, message: '', data: {} } },
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  pointApiAt(server.url, { timeoutMs: 2000 });
  // Emptied in place, as the server outlives each test; otherwise the counts of login requests
  // would include those of earlier tests.
  server.requests.length = 0;
  // Messages are recorded, not drawn: the card's own timing is tested with the overlay host.
  snacks = [];
  // The arrow's void discards the number that push returns. A call without a title is recorded as
  // "Error!", which is what the empty e-mail case expects.
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation((m, o) => void snacks.push([o?.title ?? 'Error!', m]));
  // Storage is cleaned before the render and not after it, so the screen does not start from a
  // token, remember flag or language map that an earlier test wrote.
  await HiveHelper.cleanall();
  await renderRoute('/signInScreen');
  // Waits for the screen to be up, so the tests can use the synchronous getBy queries at once.
  await screen.findByTestId('signin.view');
});
afterEach(() => {
  // The reset sheet is an overlay and could outlast a test that failed half-way. Closing it
  // changes what is drawn, hence the act wrapper.
  act(() => closeAllOverlays());
  // Puts back the real console.log and showSnackBar; beforeEach installs new spies for the next
  // test.
  jest.restoreAllMocks();
});

/**
 * Compares the whole URL, so a request with a query string would not be counted under its bare
 * path.
 */
const sent = (path: string) => server.requests.filter((r) => r.url === path);
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('SignInScreen', () => {
  it.each([
    ['header', 'Welcome Back'],
    ['button', 'Show password'],
    ['checkbox', 'Remember me'],
    ['link', 'Forgot Password?'],
    ['button', 'Sign In'],
  ] as const)('has a %s named "%s"', (role, name) => {
    expect(screen.getByRole(role, { name })).toBeOnTheScreen();
  });

  it('names its fields by their hints and the eye by what it will do', () => {
    // Identity is compared, not just presence: the label must sit on the input itself and not on a
    // wrapper around it.
    expect(screen.getByLabelText('Username or Email')).toBe(
      screen.getByTestId('signin.username.input'),
    );
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('signin.password.input'));
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });

  it('shows field messages only after "Sign In", and sends nothing while a field is empty', () => {
    expect(screen.queryByText('Please enter your email')).toBeNull();
    press('signin.submit.button');
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // Announced when they appear.
    for (const id of ['signin.username.input.error', 'signin.password.input.error']) {
      expect(screen.getByTestId(id)).toHaveProp('accessibilityLiveRegion', 'polite');
    }

    // "sam" is no e-mail address, yet its message goes away: the screen tests these fields for
    // emptiness, not for form.
    type('signin.username.input', 'sam');
    press('signin.submit.button');
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(sent(AppConstants.loginUrl)).toHaveLength(0);
  });

  it('keeps the password hidden and unaided until the eye is pressed', () => {
    // A function and not a stored element, so each expectation looks the input up again and sees
    // the props of the latest render.
    const field = () => screen.getByTestId('signin.password.input');
    expect(field().props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    press('signin.password.eye');
    expect(field().props.secureTextEntry).toBe(false);
    press('signin.password.eye');
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('the remember-me box shows and stores its value', () => {
    const box = () => screen.getByTestId('signin.remember.checkbox');
    expect(box()).not.toBeChecked();
    press('signin.remember.checkbox');
    expect(box()).toBeChecked();
    expect(HiveHelper.read('isRemember')).toBe(true);
  });

  it('two quick presses send one request and open the main screen', async () => {
    type('signin.username.input', 'sam@example.com');
    type('signin.password.input', 'pw');
    press('signin.submit.button');
    // No await stands between the two presses, so the second comes before the first request can
    // have been answered.
    press('signin.submit.button');
    await waitFor(() => expect(Nav.currentRoute()).toBe('/mainDrawerScreen'));
    expect(sent(AppConstants.loginUrl)).toHaveLength(1);
    expect(HiveHelper.read('token')).toBe('tok-1');
    // The main screen asks for its data after the route has changed, so this request needs a wait
    // of its own.
    await waitFor(() => expect(sent(AppConstants.dashboard)).toHaveLength(1));
  });

  it('the reset sheet asks for an e-mail, then sends it and closes', async () => {
    press('signin.forgot.link');
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    // Pressed with the field still empty: the sheet must answer with one message and send no
    // request.
    press('reset.continue.button');
    expect(snacks).toEqual([['Error!', 'Please enter your email address']]);
    expect(sent(AppConstants.forgotPassUrl)).toHaveLength(0);

    type('reset.email.input', 'sam@example.com');
    press('reset.continue.button');
    // Waits on the answer, not on the tree: the tree settles when the wait ends.
    await waitFor(() => expect(snacks).toHaveLength(2));
    // The sheet closes after the answer is in: on a loaded machine a frame or two later.
    await waitFor(() => expect(screen.queryByTestId('reset.sheet')).toBeNull());
    expect(sent(AppConstants.forgotPassUrl)).toHaveLength(1);
    expect(snacks[1]).toEqual(['Success', 'Code sent']);
  });

  it('shows its texts in the chosen language', async () => {
    // The map is written after beforeEach has already drawn the screen in English, which is why
    // the route is rendered a second time below.
    HiveHelper.write('languageData', {
      'Sign In': 'Anmelden',
      'Remember me': 'Angemeldet bleiben',
    });
    await renderRoute('/signInScreen');
    expect(await screen.findByText('Anmelden')).toBeTruthy();
    expect(screen.getByText('Angemeldet bleiben')).toBeTruthy();
    // Texts the map lacks stay in English.
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });
});
