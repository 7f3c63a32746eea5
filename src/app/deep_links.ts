// Addresses typed into the browser (or handed to the app by another one) name a screen and its
// arguments. Only screens a person may open cold are reachable that way, and each argument must
// have its own shape: an id ends up in a request path, so "../../delete/account" must never pass.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { Nav, type RouteName } from '../core/navigation';
import type { RouteParams } from '../res/routes/route_params';

export const LINK_PREFIXES = ['kalvoexpert://'];

const REFUSED = Symbol('refused');
type Check = (value: unknown) => unknown;

const id: Check = (v) => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? v : REFUSED);
const flag: Check = (v) => (v === 'true' ? true : v === 'false' ? false : REFUSED);
// Controls and direction overrides could disguise what a title says.
const title: Check = (v) =>
  typeof v === 'string' &&
  v.length <= 120 &&
  !/[\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(v)
    ? v
    : REFUSED;

interface Rule {
  required?: Record<string, Check>;
  optional?: Record<string, Check>;
}

/**
 * Screens an address may open, with their arguments. Left out on purpose: a call, the payout
 * steps that follow the amount sheet, the account deletion, and the chat (its header and call
 * button would take a name and a phone number from whoever wrote the link).
 */
export const LINKABLE: Partial<Record<RouteName, Rule>> = {
  '/': {},
  '/onboardingScreen': {},
  '/signInScreen': {},
  '/homeScreen': {},
  '/mainDrawerScreen': {},
  '/bottomNavScreen': {},
  '/ticketChatScreen': { required: { ticketId: id }, optional: { title } },
  '/profileScreen': { optional: { isFromBottomNav: flag, isFromDrawer: flag } },
  '/personalInfoScreen': {},
  '/changePasswordScreen': {},
  '/ticketScreen': {},
  '/createTicketScreen': {},
  '/transactionScreen': { optional: { isFromBottomNav: flag } },
  '/notificationScreen': {},
  '/inboxScreen': { optional: { isFromBottomNav: flag } },
  '/withdrawScreen': {},
  '/withdrawHistoryScreen': { optional: { isFromPayout: flag } },
  '/bookingScreen': { optional: { isFromBottomNav: flag } },
  '/bookingDetailsScreen': { required: { bookingId: id } },
  '/invoicePreviewScreen': { required: { bookingId: id } },
  '/mapScreen': { required: { bookingId: id } },
};

type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The arguments the rule allows, converted; undefined when one is missing or malformed. */
function checkedParams(rule: Rule, raw: unknown): Record<string, unknown> | undefined {
  const given = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(rule.required ?? {})) {
    const value = check(given[name]);
    if (value === REFUSED) return undefined;
    out[name] = value;
  }
  for (const [name, check] of Object.entries(rule.optional ?? {})) {
    if (given[name] === undefined) continue;
    const value = check(given[name]);
    if (value === REFUSED) return undefined;
    out[name] = value;
  }
  return out;
}

/**
 * The navigation state an address path asks for, when it is one known screen with sound
 * arguments; undefined otherwise, and the app starts as it always does.
 */
export function linkState(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): LinkState | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, options);
  } catch {
    return undefined; // malformed escapes
  }
  if (!state || state.routes.length !== 1) return undefined;
  const [route] = state.routes;
  if (route.state !== undefined) return undefined;
  const rule = Object.prototype.hasOwnProperty.call(LINKABLE, route.name)
    ? LINKABLE[route.name as RouteName]
    : undefined;
  if (!rule) return undefined;
  const params = checkedParams(rule, route.params);
  if (!params) return undefined;
  return {
    routes: [Object.keys(params).length > 0 ? { name: route.name, params } : { name: route.name }],
  } as LinkState;
}

/**
 * The state an address leads to. At start the app opens at the splash whatever the address:
 * the screen asked for is handed to the splash, which opens it once it has checked the session.
 */
export function linkedState(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): LinkState | undefined {
  const state = linkState(path, options);
  const route = state?.routes[0];
  const entry = route ? { name: route.name as RouteName, params: route.params } : undefined;
  return Nav.linkAsked(entry) === undefined ? undefined : state;
}

/** Every route keeps its path (the browser's address follows navigation); reading one is checked. */
export function appLinking(routes: RouteName[]): LinkingOptions<RouteParams> {
  const screens = Object.fromEntries(routes.map((r) => [r, r === '/' ? '' : r.slice(1)]));
  return {
    prefixes: LINK_PREFIXES,
    config: { screens: screens as never },
    getStateFromPath: linkedState,
    // The app always starts at the splash screen, whatever address it was opened at.
    getInitialURL: async () => null,
  };
}
