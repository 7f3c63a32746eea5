// Fields that take a password or payout details: the keyboard must neither correct nor suggest
// (suggestions learn what is typed), and the screens that show them keep out of screenshots.
// The screens run against the sandbox, so the payout forms are the ones its gateways describe.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { TextInput } from 'react-native';

import { WithdrawController } from '../../src/controllers/withdraw_controller';
import { Nav } from '../../src/core/navigation';
import { Get } from '../../src/core/registry';
import { AuthRepo } from '../../src/data/repositories/auth_repo';
import { ApiClient } from '../../src/data/source/network/api_client';
import { apiSettings } from '../../src/data/source/network/api_settings';
import { bodyOf, isRecord } from '../../src/data/source/network/response';
import { channelClient } from '../../src/platform/channels';
import { HiveHelper } from '../../src/utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../src/utils/services/snack_bar_state';
import { closeAllOverlays } from '../../src/views/widgets/overlay_host';
import { renderRoute } from '../render';
import { type Sandbox, startSandbox, stopSandbox, until } from '../sandbox';
import { nodeHttpAdapter } from '../scripted_server';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
// The mock functions are made inside the factory because Jest lifts jest.mock above the imports,
// before the constants of this file exist. `prevent` and `allow` below pick up the same functions.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
// The payout screens and their controller, until the route table and bindings carry them.
/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
jest.mock('../../src/res/routes/routes', () => {
  const actual = jest.requireActual('../../src/res/routes/routes');
  // Each entry loads its screen when called, not when the mock is built.
  const screens: Record<string, () => unknown> = {
    '/withdrawScreen': () =>
      require('../../src/views/screens/withdraw/withdraw_screen').WithdrawScreen,
    '/withdrawPreviewScreen': () =>
      require('../../src/views/screens/withdraw/withdraw_preview_screen').WithdrawPreviewScreen,
    '/flutterWaveWithdrawScreen': () =>
      require('../../src/views/screens/withdraw/flutter_wave_withdraw_screen')
        .FlutterWaveWithdrawScreen,
  };
  return {
    AppRoutes: {
      ...actual.AppRoutes,
      // Only entries the real table already has are changed, and only their getComponent; the rest
      // pass through as they are. A route missing from the real table is not added.
      appRoutes: () =>
        actual.AppRoutes.appRoutes().map((r: { name: string }) =>
          screens[r.name] ? { ...r, getComponent: screens[r.name] } : r,
        ),
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../../src/controllers/bindings/bindings', () => {
  const actual = jest.requireActual('../../src/controllers/bindings/bindings');
  return {
    InitBindings: {
      dependencies(): void {
        // The real registrations go first, so the check below sees them and leaves an existing
        // registration of the controller alone.
        actual.InitBindings.dependencies();
        const { Get: registry } = jest.requireActual('../../src/core/registry');
        // The class is the registry's key, so it must be the same one the tests pass to Get.find.
        // That module is not mocked, so this load and the import at the top give the same class.
        const { WithdrawController: W } = jest.requireActual(
          '../../src/controllers/withdraw_controller',
        );
        if (!registry.isRegistered(W)) registry.lazyPut(W, () => new W());
      },
    },
  };
});

const prevent = ScreenCapture.preventScreenCaptureAsync as jest.Mock;
const allow = ScreenCapture.allowScreenCaptureAsync as jest.Mock;

let sandbox: Sandbox;

// Starting the sandbox can outlast Jest's default limit for a hook, hence the 60 seconds given at
// the end.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sandbox = await startSandbox();
  apiSettings.overrides = { baseUrl: sandbox.url, timeoutMs: 5000, adapter: nodeHttpAdapter() };
  ApiClient.reset();
}, 60_000);
afterAll(async () => {
  // The channel is closed while its server is still up, so the client is not left connected to one
  // that has gone.
  channelClient.disconnect();
  await stopSandbox(sandbox);
});
// Runs before the nested beforeEach hooks that render a screen, so calls made during that render
// are counted. mockClear forgets the calls but keeps the functions returning promises.
beforeEach(() => {
  prevent.mockClear();
  allow.mockClear();
});
// Overlays, the snack bar and registered controllers live outside the rendered tree, so unmounting
// a screen does not clear them for the next test.
afterEach(() => {
  act(() => closeAllOverlays());
  resetSnackBar();
  Get.reset();
});

interface Unaided {
  /**
   * Holds the test id, so a failed comparison names the field.
   */
  field: string;
  /**
   * Typed as unknown to keep the prop exactly as passed: one that was left out shows as undefined
   * and is not taken for false.
   */
  autoCorrect: unknown;
  spellCheck: unknown;
}

/** Every text field under test ids starting with `prefix`, with its keyboard aids. */
function fieldsUnder(prefix: string): Unaided[] {
  // This query throws when the screen has no text input at all, but a prefix that matches none
  // gives an empty list. Callers check the count or the names for that reason.
  return screen
    .UNSAFE_getAllByType(TextInput)
    .filter((t) => String(t.props.testID ?? '').startsWith(prefix))
    .map((t) => ({
      field: String(t.props.testID),
      autoCorrect: t.props.autoCorrect,
      spellCheck: t.props.spellCheck,
    }));
}
/**
 * Builds the expected value from the field itself with both aids off. The props must be an
 * explicit false: undefined differs from it and fails, as does a field that was not found.
 */
const unaided = (f: Unaided) => ({ ...f, autoCorrect: false, spellCheck: false });

/**
 * Signs in through the repository and stores the token directly, so the payout tests do not depend
 * on the sign-in screen. A reply without a data object stores an empty token.
 */
async function signIn(): Promise<void> {
  const login = bodyOf(await AuthRepo.login('expert', 'kalvo-expert')).data;
  HiveHelper.write('token', isRecord(login) ? String(login.token) : '');
}

describe('the sign-in screen', () => {
  beforeEach(async () => {
    await HiveHelper.cleanall();
    await renderRoute('/signInScreen');
    await screen.findByTestId('signin.view');
  });

  test('the password field neither corrects nor suggests, hidden or shown', () => {
    const [field] = fieldsUnder('signin.password');
    expect(field).toEqual(unaided(field));
    // Showing the password renders the field again with other props, so it is looked up anew
    // instead of reusing the first result.
    fireEvent.press(screen.getByTestId('signin.password.eye'));
    const [shown] = fieldsUnder('signin.password');
    expect(shown).toEqual(unaided(shown));
  });

  test('keeps out of screenshots while it is open, and lifts the block when it goes', async () => {
    expect(prevent).toHaveBeenCalledWith('signInScreen');
    // Shows that the later call comes from the unmount and not from opening the screen.
    expect(allow).not.toHaveBeenCalled();
    screen.unmount();
    // expo-screen-capture tracks blocks by key, so the block is lifted only when the key matches
    // the one it was set with.
    expect(allow).toHaveBeenCalledWith('signInScreen');
  });
});

test('the change-password fields neither correct nor suggest', async () => {
  await renderRoute('/changePasswordScreen');
  await screen.findByTestId('changePassword.screen');
  const fields = fieldsUnder('changePassword.');
  // The exact list makes a missing or renamed field fail here, where the loop below would just
  // skip it.
  expect(fields.map((f) => f.field).sort()).toEqual([
    'changePassword.confirm.input',
    'changePassword.current.input',
    'changePassword.new.input',
  ]);
  for (const f of fields) expect(f).toEqual(unaided(f));
});

describe('the payout screens', () => {
  let c: WithdrawController;

  beforeEach(async () => {
    // The order matters: clearing the store after signing in would remove the token that the
    // gateway request needs.
    await HiveHelper.cleanall();
    await signIn();
    await renderRoute('/withdrawScreen');
    await screen.findByTestId('withdraw.screen');
    c = Get.find(WithdrawController);
    // Both conditions are needed: before loading begins the flag may be false while the list is
    // still empty.
    await act(() => until(() => !c.isLoadingGateways && c.gateways.length > 0, 'the gateways'));
  });

  /** Picks the gateway, its first currency and an amount within its limits, and confirms. */
  async function openForm(name: string, amount: string): Promise<void> {
    // The steps share one act so that the state changes they cause, including those after the
    // waits, are rendered before the caller looks at the screen.
    await act(async () => {
      expect(c.selectGateway(c.gateways.findIndex((g) => g.name === name))).toBe(true);
      // Choosing a gateway can start a load of its banks, so the amount is typed after that has
      // settled.
      await until(() => !c.isBankLoading, 'the bank list');
      c.onAmountTyped(amount);
      await c.onConfirmPress(() => undefined);
    });
  }

  test('the gateway list and its amount keep out of screenshots', () => {
    expect(prevent).toHaveBeenCalledWith('withdrawScreen');
  });

  // The amounts differ because each has to fall within the limits of its own gateway; one outside
  // them would not reach the preview screen.
  test.each([
    ['Bank Transfer', '60'],
    ['Paypal', '20'],
    ['Paystack', '2000'],
  ])(
    'the %s form: every detail field is unaided, the screen kept out of shots',
    async (name, amount) => {
      await openForm(name, amount);
      await waitFor(() => expect(Nav.currentRoute()).toBe('/withdrawPreviewScreen'), {
        timeout: 5000,
      });
      await screen.findByTestId('withdrawPreview.screen');
      const fields = fieldsUnder('withdrawPreview.field.');
      // The fields depend on the gateway, so the test asks for at least one instead of a fixed
      // list.
      expect(fields.length).toBeGreaterThan(0);
      for (const f of fields) expect(f).toEqual(unaided(f));
      expect(prevent).toHaveBeenCalledWith('withdrawPreviewScreen');
    },
  );

  test('the Flutterwave bank form: every field is unaided, the screen kept out of shots', async () => {
    await openForm('Flutterwave', '2000');
    await waitFor(() => expect(Nav.currentRoute()).toBe('/flutterWaveWithdrawScreen'), {
      timeout: 5000,
    });
    await screen.findByTestId('flutterwave.screen');
    await act(async () => {
      // The form's fields are known only after a transfer type is chosen and its data has loaded,
      // so the wait covers both the flag and the names.
      c.flutterwave.chooseTransfer('NGN BANK');
      await until(
        () => !c.isBankLoading && c.flutterwave.bankFormFieldNames.length > 0,
        'the bank form',
      );
    });
    const fields = await waitFor(() => {
      const found = fieldsUnder('flutterwave.field.');
      // The controller can know the names before the screen has drawn the fields. Waiting for
      // equal counts means the check below covers the whole form and not a part of it.
      expect(found.length).toBe(c.flutterwave.bankFormFieldNames.length);
      return found;
    });
    for (const f of fields) expect(f).toEqual(unaided(f));
    expect(prevent).toHaveBeenCalledWith('flutterWaveWithdrawScreen');
  });
});
