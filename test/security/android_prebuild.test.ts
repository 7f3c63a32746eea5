// The Android project that `expo prebuild` writes from app.json and our plugins, checked for
// what a release build exposes: plain HTTP, backups of the credential store, exported
// components, file providers and permissions. Libraries' manifests are merged into the app's
// at build time, so those of every autolinked native module are read too.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Parsed XML keeps an element's attributes under `$`, its text under `_`, and its child elements
 * as a list under their tag name. children() and attr() below rely on that shape.
 */
type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

const REPO = path.resolve(__dirname, '../..');
/**
 * Prebuild runs on a copy, so the generated android folder never lands in the repository. A plugin
 * or config value that reads another file from the project root needs that file listed here, or
 * prebuild fails in the copy.
 */
const PROJECT_FILES = [
  'package.json',
  'app.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'assets',
  'plugins',
];
const OFFLINE_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// What the features use: calls (microphone, speaker switching), photos for payout forms and the
// profile (camera), the route map (location), notifications and their vibration, the network.
// DETECT_SCREEN_CAPTURE: the screen-capture module registers its callback on Android 14 and
// would throw without it.
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.DETECT_SCREEN_CAPTURE',
]);
/**
 * Kept in sorted order, because the debug test sorts the hosts it finds before comparing. The
 * first entry is the Android emulator's alias for the machine it runs on.
 */
const LOCAL_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

/**
 * This setup runs while the test file loads, before a test starts. A project file that cannot be
 * copied throws here and fails the whole file.
 */
const work = mkdtempSync(path.join(tmpdir(), 'kalvo-prebuild-'));
for (const f of PROJECT_FILES) cpSync(path.join(REPO, f), path.join(work, f), { recursive: true });
// A link spares the copy an install. The recursive removal in afterAll deletes the link itself and
// leaves the repository's node_modules in place.
symlinkSync(path.join(REPO, 'node_modules'), path.join(work, 'node_modules'), 'dir');
/**
 * spawnSync does not throw when the command fails. A non-zero exit gives that status and a timeout
 * gives null, and the first beforeAll treats both as failure. The call blocks the thread, so
 * Jest's own timers cannot stop it and it needs a limit of its own.
 */
const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
  cwd: work,
  env: OFFLINE_ENV,
  encoding: 'utf8',
  timeout: 280_000,
});
/**
 * The streams are null when the process could not be started at all, hence the fallbacks.
 */
const prebuildLog = `${prebuild.stdout ?? ''}\n${prebuild.stderr ?? ''}`;
const appDir = path.join(work, 'android', 'app');
const src = (...p: string[]) => path.join(appDir, 'src', ...p);

// Registered outside the describe, so the folder goes away even when the setup inside it throws.
afterAll(() => rmSync(work, { recursive: true, force: true }));

const readManifest = (file: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file);

async function readXml(file: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as XmlNode;
}

/**
 * A missing parent and a missing child both give an empty list, so lookups chain without null
 * checks. The price is that absence is silent: a test that needs an element to exist has to check
 * for it itself.
 */
const children = (node: unknown, name: string): XmlNode[] =>
  typeof node === 'object' && node !== null && Array.isArray((node as XmlNode)[name])
    ? ((node as XmlNode)[name] as XmlNode[])
    : [];
/**
 * An absent attribute stays undefined rather than becoming 'false'. isExported depends on telling
 * the two apart.
 */
const attr = (node: XmlNode, name: string): string | undefined => node.$?.[name];

/** The AndroidManifest.xml of every native module the build links, with its module's folder. */
function libraryManifests(): { file: string; root: string }[] {
  // If the command prints nothing usable, the parse or the property reads after it throw, so the
  // setup fails instead of returning a short list.
  const run = (args: string[]) =>
    JSON.parse(
      spawnSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
        cwd: work,
        env: OFFLINE_ENV,
        encoding: 'utf8',
      }).stdout,
    ) as unknown;
  const expoModules = run(['resolve']) as { modules: { projects: { sourceDir: string }[] }[] };
  const rnModules = run(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  // The two listings can name the same folder, and the set keeps it once. Dependencies whose
  // android entry is null or has no source folder are skipped, and React Native's own Android
  // library is added by path.
  const dirs = new Set<string>([
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(rnModules.dependencies).flatMap((d) =>
      d.platforms.android?.sourceDir ? [d.platforms.android.sourceDir] : [],
    ),
    path.join(REPO, 'node_modules', 'react-native', 'ReactAndroid'),
  ]);
  // For a root `lib`, the file looked for is `lib/src/main/AndroidManifest.xml`. Roots without one
  // drop out here, so readManifest is never given a path that does not exist.
  return [...dirs]
    .map((root) => ({ root, file: path.join(root, 'src', 'main', 'AndroidManifest.xml') }))
    .filter((m) => existsSync(m.file));
}

interface Component {
  kind: string;
  name: string;
  node: XmlNode;
  /**
   * Either 'app' or the module's folder relative to the repository. The provider test matches this
   * text against the libraries' roots to find resource files, so both sides must build it the same
   * way.
   */
  from: string;
}

/**
 * A manifest without an application element yields an empty list, since children() accepts
 * undefined.
 */
function componentsOf(manifest: Manifest, from: string): Component[] {
  const app = manifest.manifest.application?.[0] as XmlNode | undefined;
  return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    children(app, kind).map((node) => ({
      kind,
      name: attr(node, 'android:name') ?? '',
      node,
      from,
    })),
  );
}

/** Exported when it says so, or (before Android 12's rule) when it has an intent filter. */
const isExported = (c: Component) =>
  attr(c.node, 'android:exported') === 'true' ||
  (attr(c.node, 'android:exported') === undefined && children(c.node, 'intent-filter').length > 0);

const hasLauncherFilter = (c: Component) =>
  children(c.node, 'intent-filter').some((f) =>
    children(f, 'category').some(
      (cat) => attr(cat, 'android:name') === 'android.intent.category.LAUNCHER',
    ),
  );

/** Cleartext policy of a network security config: the base rule and the hosts let through. */
async function cleartextOf(file: string): Promise<{ base: string | undefined; hosts: string[] }> {
  // The root element is a plain object, not a list, so it is indexed directly; children() would
  // return nothing for it.
  const config = (await readXml(file))['network-security-config'];
  const base = children(config, 'base-config')[0];
  const hosts = children(config, 'domain-config')
    .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
    .flatMap((d) => children(d, 'domain'))
    .map((d) => String(d._ ?? '').trim());
  // A config with no base rule gives undefined, not 'false', so the tests below accept only a rule
  // that is written out.
  return { base: base ? attr(base, 'cleartextTrafficPermitted') : undefined, hosts };
}

function resourceFile(reference: string, variant = 'main'): string {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  return src(variant, 'res', type ?? '', `${name}.xml`);
}

// A prebuild that cannot run fails every case below with its log, whatever the cause: a check
// that cannot run says so instead of passing by skipping.
describe('the Android project from expo prebuild', () => {
  let main: Manifest;
  let application: XmlNode;

  beforeAll(async () => {
    if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${prebuildLog}`);
    main = await readManifest(src('main', 'AndroidManifest.xml'));
    application = main.manifest.application?.[0] as XmlNode;
  });

  test('the release variant talks HTTPS only', async () => {
    expect(attr(application, 'android:usesCleartextTraffic')).toBe('false');
    const ref = attr(application, 'android:networkSecurityConfig');
    expect(ref).toBeDefined();
    // The policy must hold both ways: a base rule that refuses plain HTTP and no domain rule that
    // lets a host back in.
    expect(await cleartextOf(resourceFile(ref ?? ''))).toEqual({ base: 'false', hosts: [] });
    // A release overlay must not widen it again.
    for (const f of [src('release', 'AndroidManifest.xml')].filter(existsSync)) {
      expect(readFileSync(f, 'utf8')).not.toMatch(/usesCleartextTraffic="true"/);
    }
    // At build time a resource in the release folder replaces the one of the same name in main, so
    // a file here would override the policy just checked.
    expect(existsSync(resourceFile(ref ?? '', 'release'))).toBe(false);
  });

  test.each(['debug', 'debugOptimized'])(
    'the %s variant may use plain HTTP to the local machine only',
    async (variant) => {
      const ref = attr(application, 'android:networkSecurityConfig') ?? '';
      // Reads the variant's own copy of the config. The read throws if the variant has none, so
      // the case cannot pass on main's file.
      const policy = await cleartextOf(resourceFile(ref, variant));
      expect(policy.base).toBe('false');
      expect([...policy.hosts].sort()).toEqual(LOCAL_HOSTS);
      const overlay = src(variant, 'AndroidManifest.xml');
      if (existsSync(overlay)) {
        expect(readFileSync(overlay, 'utf8')).not.toMatch(/usesCleartextTraffic="true"/);
      }
    },
  );

  test('backups leave the credential store out', async () => {
    expect(attr(application, 'android:allowBackup')).toBe('false');
    // Android 12 and later still move data to a new phone with backups off: the transfer
    // rules must leave the secure store's preferences behind.
    const ref = attr(application, 'android:dataExtractionRules') ?? '';
    const [, name] = /^@xml\/(\w+)$/.exec(ref) ?? [];
    // The rules file ships with expo-secure-store rather than with the app, so the name is taken
    // from the manifest and looked up in the library. A reference to a file the library does not
    // have fails on the read.
    const rules = await readXml(
      path.join(REPO, 'node_modules/expo-secure-store/android/src/main/res/xml', `${name}.xml`),
    );
    // Android applies the two sections separately, so an exclusion in one says nothing about the
    // other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = children(children(rules['data-extraction-rules'], section)[0], 'exclude');
      expect(excluded.map((e) => `${attr(e, 'domain')}/${attr(e, 'path')}`)).toContain(
        'sharedpref/SecureStore',
      );
    }
  });

  describe('with the libraries merged in', () => {
    let components: Component[];
    let libraries: { file: string; root: string; manifest: Manifest }[];

    beforeAll(async () => {
      // The outer beforeAll has finished by now, so `main` is loaded before the components are
      // combined.
      libraries = await Promise.all(
        libraryManifests().map(async (m) => ({ ...m, manifest: await readManifest(m.file) })),
      );
      components = [
        ...componentsOf(main, 'app'),
        ...libraries.flatMap((l) => componentsOf(l.manifest, path.relative(REPO, l.root))),
      ];
    });

    test('only the launcher activity is exported', () => {
      const exported = components.filter(isExported);
      // Comparing the full list makes an exported component from a library fail the test, and the
      // diff names its folder, kind and class.
      expect(exported.map((c) => `${c.from}: ${c.kind} ${c.name}`)).toEqual([
        'app: activity .MainActivity',
      ]);
      expect(hasLauncherFilter(exported[0])).toBe(true);
    });

    test('file providers are private and grant per file, never the whole disk', () => {
      const providers = components.filter((c) => c.kind === 'provider');
      // Without a provider the loop below would pass without checking anything.
      expect(providers.length).toBeGreaterThan(0);
      for (const p of providers) {
        // The provider's name is repeated on both sides so that a failure shows which one broke
        // the rule.
        expect({ provider: p.name, exported: attr(p.node, 'android:exported') }).toEqual({
          provider: p.name,
          exported: 'false',
        });
        expect({ provider: p.name, grants: attr(p.node, 'android:grantUriPermissions') }).toEqual({
          provider: p.name,
          grants: 'true',
        });
        for (const meta of children(p.node, 'meta-data')) {
          const res = attr(meta, 'android:resource');
          // Metadata that carries a plain value instead of a resource has no paths file to read.
          if (!res) continue;
          // No library matches a provider from the app itself, and the path below then falls back
          // to the app's folder.
          const lib = libraries.find((l) => p.from === path.relative(REPO, l.root));
          const [, name] = /^@xml\/(\w+)$/.exec(res) ?? [];
          const file = path.join(lib?.root ?? appDir, 'src', 'main', 'res', 'xml', `${name}.xml`);
          // In a FileProvider paths file, root-path maps the root of the device's file system.
          expect(readFileSync(file, 'utf8')).not.toMatch(/<root-path\b/);
        }
      }
    });

    test('permissions are only those the features use', () => {
      // A permission the app marks with tools:node="remove" is taken out of the merged manifest,
      // so a library's request for it must not count. Only the app's own removals are collected.
      const removed = new Set(
        (main.manifest['uses-permission'] ?? [])
          .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
          .map((p) => p.$['android:name']),
      );
      const requested = new Map<string, string>();
      for (const [from, m] of [
        ['app', main] as const,
        ...libraries.map((l) => [path.relative(REPO, l.root), l.manifest] as const),
      ]) {
        for (const p of m.manifest['uses-permission'] ?? []) {
          const name = p.$['android:name'];
          if ((p.$ as Record<string, string>)['tools:node'] === 'remove') continue;
          // A later request overwrites an earlier one, so a permission wanted by two modules is
          // reported with the last of them.
          if (!removed.has(name)) requested.set(name, from);
        }
      }
      const extra = [...requested].filter(([name]) => !ALLOWED_PERMISSIONS.has(name));
      expect(extra.map(([name, from]) => `${name} (from ${from})`)).toEqual([]);
    });
  });
});
