// Takes the README's screenshot: the sign-in screen of the web build served by the sandbox.
import { byId, launchBrowser, newPhonePage, startSandbox } from '../e2e/lib.mjs';

const out = process.argv[2] ?? 'docs/screenshot.png';
const sandbox = await startSandbox();
const browser = await launchBrowser();
const { page } = await newPhonePage(browser);
await page.goto(sandbox.url);
await byId(page, 'onboarding.view').waitFor({ timeout: 10000 });
await byId(page, 'onboarding.skip').click();
await byId(page, 'signin.view').waitFor();
await byId(page, 'signin.username.input').fill('expert');
await page.waitForTimeout(500);
await page.screenshot({ path: out });
await browser.close();
sandbox.stop();
