// In the dark theme every icon and picture takes its colours from the theme: the glyphs the
// asset set draws in dark ink would otherwise vanish on the dark fields and discs.
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pointApiAt } from '../../../test/api';
import { renderRoute, tearDownScreen } from '../../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../../test/scripted_server';
import { WithdrawHistoryController } from '../../controllers/withdraw_history_controller';
import type { RouteParams } from '../../res/routes/route_params';
import { AppTheme } from '../../res/themes/theme';
import { HiveHelper, openStore } from '../../utils/services/localstorage/hive_helper';

// The colour the glyphs of assets/icons and the status pictures are drawn in.
const ASSET_INK = '#051E31';

/** WCAG contrast of two opaque colours (#RRGGBB). */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The colour an image is drawn in: its tint, else the asset's own ink. */
const drawnIn = (id: string): string =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style).tintColor as string | undefined) ??
  ASSET_INK;

let server: ScriptedServer;
beforeAll(async () => {
  const payout = (id: number, status: string) => ({ id, amount: 10, trx_id: `PO${id}`, status });
  server = await startScriptedServer(
    {
      '/api/payout/history': {
        body: {
          status: true,
          message: '',
          data: { data: [payout(1, '0'), payout(2, '1'), payout(3, '2'), payout(4, '3')] },
        },
      },
    },
    { body: { status: true, message: '', data: {} } },
  );
});
afterAll(() => server.close());
afterEach(() => tearDownScreen());

async function openIn(mode: 'light' | 'dark', route: keyof RouteParams, ready: string) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  pointApiAt(server.url);
  // The store the app opens, so that the theme written here is the one it reads.
  await openStore();
  await HiveHelper.cleanall();
  HiveHelper.write('isDark', mode === 'dark');
  await renderRoute(route);
  await screen.findByTestId(ready);
}

const dark = AppTheme.dark.colors;

describe('icons in the dark theme', () => {
  it.each<[string, keyof RouteParams, string, string[]]>([
    [
      'the sign-in fields',
      '/signInScreen',
      'signin.view',
      ['signin.username.icon', 'signin.password.icon', 'signin.password.eye.icon'],
    ],
    [
      'the change-password fields',
      '/changePasswordScreen',
      'changePassword.screen',
      ['changePassword.current.icon', 'changePassword.current.eye.closed'],
    ],
  ])('%s stand out from the field (3:1 at least)', async (_name, route, ready, icons) => {
    await openIn('dark', route, ready);
    for (const id of icons) {
      expect([id, contrast(drawnIn(id), dark.fill) >= 3]).toEqual([id, true]);
    }
  });

  it('the payout-history status icons stand out from their discs', async () => {
    await openIn('dark', '/withdrawHistoryScreen', 'withdrawHistory.screen');
    await waitFor(() => expect(WithdrawHistoryController.to.isLoading).toBe(false));
    for (const i of [0, 1, 2, 3]) {
      const id = `withdrawHistory.row.${i}.status.icon`;
      // The disc is a 10% tint of the status colour: on the dark card it is nearly the card.
      expect([id, contrast(drawnIn(id), dark.card) >= 3]).toEqual([id, true]);
    }
  });
});

describe('pictures follow the theme', () => {
  const pictures = {
    signIn: {
      light: require('../../../assets/images/login_bg.webp'),
      dark: require('../../../assets/images/login_bg_dark.webp'),
    },
    deleteAccount: {
      light: require('../../../assets/images/delete_account_image.webp'),
      dark: require('../../../assets/images/delete_account_image_dark.webp'),
    },
  };
  it.each<['light' | 'dark', keyof typeof pictures, keyof RouteParams, string, string]>([
    ['light', 'signIn', '/signInScreen', 'signin.view', 'signin.picture'],
    ['dark', 'signIn', '/signInScreen', 'signin.view', 'signin.picture'],
    [
      'light',
      'deleteAccount',
      '/deleteAccountScreen',
      'deleteAccount.screen',
      'deleteAccount.picture',
    ],
    [
      'dark',
      'deleteAccount',
      '/deleteAccountScreen',
      'deleteAccount.screen',
      'deleteAccount.picture',
    ],
  ])('in the %s theme, %s shows its own picture', async (mode, which, route, ready, id) => {
    await openIn(mode, route, ready);
    expect(screen.getByTestId(id).props.source).toBe(pictures[which][mode]);
  });
});
