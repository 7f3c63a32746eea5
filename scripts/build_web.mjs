// Builds the web app into dist/ (or WEB_DIST), offline: no Expo service is reached.
import { spawnSync } from 'node:child_process';

// The build served by the sandbox asks the sandbox (its own origin) for the map services too.
const env = {
  EXPO_PUBLIC_GEOCODING_BASE_URL: 'origin',
  EXPO_PUBLIC_ROUTES_BASE_URL: 'origin',
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};
const res = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    process.env.WEB_DIST ?? 'dist',
    '--clear',
  ],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(res.status ?? 1);
