// Takes the README's picture: a strip of the home screen in light, dark and Arabic (right to
// left), from the web build served by the sandbox.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { byId, launchBrowser, newPhonePage, startSandbox } from '../e2e/lib.mjs';

const out = process.argv[2] ?? 'docs/screenshot.png';
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kalvo-expert';
const sandbox = await startSandbox();
const browser = await launchBrowser();
const shots = [];

async function api(path, token, body) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/** The man's profile in the given language, as chosen on his profile screen. */
async function setLanguage(token, language) {
  const { data } = (await api('/api/serviceman/profile', token)).data;
  const keep = ['name', 'username', 'email', 'phone', 'phone_code', 'country', 'country_code'];
  const fields = Object.fromEntries(keep.map((k) => [k, data[k]]));
  await api('/api/serviceman/update/profile', token, {
    ...fields,
    address: data.address ?? '',
    language: String(language),
  });
}

async function shoot(page, name) {
  await byId(page, 'home.screen').waitFor();
  // The snack bar of the sign-in slides away, and the figures settle.
  await page.waitForTimeout(6000);
  const path = join(tmpdir(), `kalvo-${name}-${process.pid}.png`);
  await page.screenshot({ path });
  shots.push(path);
}

try {
  const token = (
    await api('/api/serviceman/login', undefined, { username: 'expert', password: PASSWORD })
  ).data.token;
  const { page } = await newPhonePage(browser);
  await page.goto(sandbox.url);
  await byId(page, 'onboarding.view').waitFor({ timeout: 10000 });
  await byId(page, 'onboarding.skip').click();
  await byId(page, 'signin.username.input').fill('expert');
  await byId(page, 'signin.password.input').fill(PASSWORD);
  await byId(page, 'signin.submit.button').click();
  await shoot(page, 'light');

  // Dark: the theme switch on the profile tab.
  await byId(page, 'bottomNav.tab.4').click();
  await byId(page, 'profile.theme.switch').click();
  await byId(page, 'bottomNav.tab.0').click();
  await shoot(page, 'dark');
  await byId(page, 'bottomNav.tab.4').click();
  await byId(page, 'profile.theme.switch').click();
  await byId(page, 'bottomNav.tab.0').click();

  // Arabic: the profile's language, taken at the next start.
  await setLanguage(token, 2);
  await page.goto(sandbox.url);
  await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 20000 });
  await shoot(page, 'arabic');
  await setLanguage(token, 1);

  const images = shots
    .map((p) => `<img src="data:image/png;base64,${readFileSync(p).toString('base64')}">`)
    .join('');
  const strip = await browser.newPage({ viewport: { width: 3 * 276 + 4 * 12, height: 598 + 24 } });
  await strip.setContent(
    `<body style="margin:0;padding:12px;display:flex;gap:12px;background:#E6E9EC">${images.replaceAll(
      '<img ',
      '<img style="width:276px;height:598px;border-radius:12px" ',
    )}</body>`,
  );
  await strip.screenshot({ path: out });
} finally {
  for (const p of shots) rmSync(p, { force: true });
  await browser.close();
  sandbox.stop();
}
