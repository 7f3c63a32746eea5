// What a screen reader meets on a screen: its controls by role and name, read the way the
// testing library's role queries read them.
import { screen } from '@testing-library/react-native';
import {
  computeAriaLabel,
  getRole,
  isHiddenFromAccessibility,
} from '@testing-library/react-native/build/helpers/accessibility';
import {
  isHostSwitch,
  isHostText,
  isHostTextInput,
} from '@testing-library/react-native/build/helpers/host-component-names';
import { getTextContent } from '@testing-library/react-native/build/helpers/text-content';

import { ARABIC } from '../server/src/db/arabic';
import { AuthRepo } from '../src/data/repositories/auth_repo';
import { bodyOf, isRecord } from '../src/data/source/network/response';
import type { RouteParams } from '../src/res/routes/route_params';
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import { pointApiAt } from './api';
import { settle } from './real_time';
import { renderRoute, tearDownScreen } from './render';
import { type Sandbox, startSandbox, stopSandbox } from './sandbox';

/** An element of the rendered screen. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** A row of a screen's table: the role and the name a screen reader announces. */
export type Control = readonly [role: string, name: string | RegExp];

/** Text fields have no role of their own in React Native: they are found by their label. */
export const FIELD = 'textbox';

/**
 * The name a screen reader speaks: the element's own label, else the texts and the labels of
 * what it holds, in order, with a pause (a space) between them. The role queries' own `name`
 * option matches one text at a time, which a row made of several texts never passes.
 */
export function spokenName(el: ReactTestInstance): string {
  const own = computeAriaLabel(el);
  if (own !== undefined) return own;
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return void parts.push(node);
    if (isHiddenFromAccessibility(node)) return;
    if (node !== el && typeof node.type === 'string') {
      const label = computeAriaLabel(node);
      if (label !== undefined) return void parts.push(label);
    }
    if (isHostText(node)) return void parts.push(getTextContent(node));
    (node as ReactTestInstance).children.forEach(walk);
  };
  walk(el);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

function matches(name: string, wanted: string | RegExp): boolean {
  return typeof wanted === 'string' ? name === wanted : wanted.test(name);
}

function find(role: string, name: string | RegExp): ReactTestInstance[] {
  const all =
    role === FIELD
      ? screen.root.findAll(
          (el: ReactTestInstance) => typeof el.type === 'string' && isHostTextInput(el),
        )
      : screen.queryAllByRole(role as never);
  return all.filter(
    (el: ReactTestInstance) => !isHiddenFromAccessibility(el) && matches(spokenName(el), name),
  );
}

/** Each row of the table is on the screen once or more; the failure lists every row missing. */
export function expectControls(table: readonly Control[]): void {
  const missing = table.filter(([role, name]) => find(role, name).length === 0);
  // A miss shows what the screen has in that role instead.
  const instead = (role: string) =>
    find(role, /.*/)
      .map((el) => `"${spokenName(el)}"`)
      .join(', ');
  expect(
    missing.map(([role, name]) => `${role} "${String(name)}" (there are: ${instead(role)})`),
  ).toEqual([]);
}

/** The one element of that role and name (a row of the table found twice is a fault too). */
export function control(role: string, name: string | RegExp): ReactTestInstance {
  const found = find(role, name);
  expect(found.map(label)).toHaveLength(1);
  return found[0];
}

function label(el: ReactTestInstance): string {
  const id = typeof el.props.testID === 'string' ? el.props.testID : String(el.type);
  return `${id} (${String(getRole(el))} "${spokenName(el)}")`;
}

/**
 * The role of the nearest element around this one that has a role: a menu item belongs in a
 * menu, a tab in a tab list. (Such containers are not elements a screen reader stops at, so the
 * role queries do not find them.)
 */
export function containerRole(el: ReactTestInstance): string | undefined {
  for (let up = el.parent; up !== null; up = up.parent) {
    if (typeof up.type !== 'string') continue;
    const role = getRole(up);
    if (role !== 'none') return String(role);
  }
  return undefined;
}

/** Something a finger or a screen reader can act on. */
function isControl(el: ReactTestInstance): boolean {
  if (typeof el.type !== 'string') return false;
  if (isHostTextInput(el) || isHostSwitch(el)) return true;
  return typeof el.props.onClick === 'function' || typeof el.props.onPress === 'function';
}

function shownControls(): ReactTestInstance[] {
  const cache = new WeakMap<ReactTestInstance, boolean>();
  return screen.root
    .findAll((el: ReactTestInstance) => isControl(el), { deep: true })
    .filter((el: ReactTestInstance) => !isHiddenFromAccessibility(el, { cache }));
}

/**
 * Controls a screen reader cannot tell apart: no role (text fields and switches have theirs
 * built in) or no name. Listed by test id, so a failure says where.
 */
export function unnamedControls(): string[] {
  return shownControls()
    .filter((el) => {
      const role = getRole(el);
      const named = spokenName(el).trim() !== '';
      const hasRole = role !== 'none' || isHostTextInput(el) || isHostSwitch(el);
      return !named || !hasRole;
    })
    .map(label);
}

/**
 * The names of the controls, headers and pictures on screen that still hold words in Latin
 * letters, once the texts a test's data put there (`data`) are taken out. Run under Arabic.
 */
export function latinNames(data: readonly string[] = []): string[] {
  const cache = new WeakMap<ReactTestInstance, boolean>();
  const named = screen.root
    .findAll(
      (el: ReactTestInstance) =>
        isControl(el) ||
        (typeof el.type === 'string' && ['header', 'img', 'image'].includes(String(getRole(el)))),
      { deep: true },
    )
    .filter((el: ReactTestInstance) => !isHiddenFromAccessibility(el, { cache }));
  return named
    .filter((el: ReactTestInstance) => {
      let name = spokenName(el);
      for (const text of data) name = name.split(text).join(' ');
      return /[A-Za-z]{2,}/.test(name);
    })
    .map(label);
}

/** The app in Arabic: the sandbox's own map, the one the app fetches for an Arabic profile. */
export function speakArabic(): void {
  HiveHelper.write('languageData', { ...ARABIC });
}

/** The Arabic of an English text of the app; fails when the map lacks it. */
export function ar(english: string): string {
  const text = ARABIC[english];
  if (text === undefined) throw new Error(`The Arabic map has no "${english}"`);
  return text;
}

/** The sandbox with its seeded data, and the demo man's token. */
export async function signedInSandbox(): Promise<{ sandbox: Sandbox; token: string }> {
  await openStore();
  const sandbox = await startSandbox();
  pointApiAt(sandbox.url);
  const login = bodyOf(await AuthRepo.login('expert', 'kalvo-expert'));
  const token = isRecord(login.data) ? String(login.data.token) : '';
  return { sandbox, token };
}

/**
 * The signed-in sandbox of a test file: started before its tests, stopped after them; the log is
 * quiet and each test's screen is torn down after it.
 */
export function signedInFile(): { readonly session: { sandbox: Sandbox; token: string } } {
  const file = {} as { session: { sandbox: Sandbox; token: string } };
  beforeAll(async () => {
    file.session = await signedInSandbox();
  }, 60_000);
  afterAll(() => stopSandbox(file.session.sandbox));
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => tearDownScreen());
  return file;
}

/** Opens a route signed in against the sandbox, in English or in Arabic, and lets it load. */
export async function openSignedIn<N extends keyof RouteParams>(
  { sandbox, token }: { sandbox: Sandbox; token: string },
  name: N,
  params?: RouteParams[N],
  { arabic = false, ready }: { arabic?: boolean; ready?: string } = {},
): Promise<void> {
  pointApiAt(sandbox.url);
  await HiveHelper.cleanall();
  HiveHelper.write('token', token);
  if (arabic) speakArabic();
  await renderRoute(name, params);
  if (ready !== undefined) await screen.findByTestId(ready);
  await settle(200);
}

export { stopSandbox };
