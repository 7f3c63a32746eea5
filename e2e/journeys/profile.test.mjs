// The profile tab: editing the profile, changing the password, signing out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertNoProblems,
  failedLoad,
  openTab,
  PASSWORD,
  restart,
  signedIn,
  snackBar,
  snackBarGone,
  SPLASH,
  submitSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

// The helper's name and password change here: no other journey signs in as him.
const MAN = 'helper';
const NEW_PASSWORD = 'kalvo-expert-2';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function signOutThroughProfile(page) {
  await openTab(page, 4);
  await byId(page, 'profile.settings.signOut').click();
  await byId(page, 'logout.dialog').waitFor();
  await byId(page, 'logout.confirm').click();
  await byId(page, 'signin.view').waitFor();
}

describe('profile', () => {
  test('edit the profile: refusals keep the form, a saved name shows on the profile', async () => {
    const { context, page, problems } = await signedIn(browser, MAN);
    // A message raised while another is on screen is dropped: the sign-in's must leave first.
    await snackBarGone(page);
    await openTab(page, 4);
    await byId(page, 'profile.name').getByText('Lena Brooks', { exact: true }).waitFor();
    await byId(page, 'profile.settings.editProfile').click();
    await byId(page, 'personalInfo.screen').waitFor();
    const name = byId(page, 'personalInfo.name.input');
    const username = byId(page, 'personalInfo.username.input');
    assert.equal(await name.inputValue(), 'Lena Brooks');

    // An empty name is refused by the form itself: nothing is sent.
    let updates = 0;
    page.on('request', (r) => r.url().includes('/api/serviceman/update/profile') && updates++);
    await name.fill('');
    await byId(page, 'personalInfo.save.button').click();
    await page.getByText('Please enter full name', { exact: true }).waitFor();
    assert.equal(updates, 0);

    // A username of another man is refused by the sandbox; what was typed stays.
    await name.fill('Lena Brooks-Hart');
    await username.fill('expert');
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/serviceman/update/profile')),
      byId(page, 'personalInfo.save.button').click(),
    ]);
    assert.equal(answer.status(), 422);
    assert.deepEqual((await answer.json()).error, ['The username has already been taken.']);
    // The snack bar gives the sandbox's reason, not only "The given data was invalid.".
    assert.deepEqual(await snackBar(page), {
      title: 'Error!',
      message: 'The username has already been taken.',
    });
    assert.equal(updates, 1);
    assert.equal(await byId(page, 'personalInfo.screen').count(), 1);
    assert.equal(await name.inputValue(), 'Lena Brooks-Hart');
    assert.equal(await username.inputValue(), 'expert');
    await snackBarGone(page);

    await username.fill(MAN);
    await byId(page, 'personalInfo.save.button').click();
    await byId(page, 'personalInfo.screen').waitFor({ state: 'detached' });
    await byId(page, 'profile.name').getByText('Lena Brooks-Hart', { exact: true }).waitFor();

    // Stored by the sandbox, not only on the screen.
    await restart(page);
    await byId(page, 'home.screen').waitFor({ timeout: SPLASH });
    await openTab(page, 4);
    await byId(page, 'profile.name').getByText('Lena Brooks-Hart', { exact: true }).waitFor();
    assertNoProblems(problems, [failedLoad(422)]);
    await context.close();
  });

  test('change the password: a wrong current one is refused; the new one signs in', async () => {
    const { context, page, problems } = await signedIn(browser, MAN);
    // A message raised while another is on screen is dropped: the sign-in's must leave first.
    await snackBarGone(page);
    await openTab(page, 4);
    await byId(page, 'profile.settings.changePassword').click();
    await byId(page, 'changePassword.screen').waitFor();
    const fill = async (current, next, confirm) => {
      await byId(page, 'changePassword.current.input').fill(current);
      await byId(page, 'changePassword.new.input').fill(next);
      await byId(page, 'changePassword.confirm.input').fill(confirm);
      await byId(page, 'changePassword.submit.button').click();
    };

    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/serviceman/update/password')),
      fill('not-my-password', NEW_PASSWORD, NEW_PASSWORD),
    ]);
    assert.equal(answer.status(), 422);
    assert.deepEqual((await answer.json()).error, ['The password is incorrect.']);
    assert.equal((await snackBar(page)).message, 'The password is incorrect.');
    assert.equal(await byId(page, 'changePassword.screen').count(), 1);
    await snackBarGone(page);

    await fill(PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await byId(page, 'changePassword.screen').waitFor({ state: 'detached' });
    await byId(page, 'profile.screen').waitFor();
    assert.deepEqual(await snackBar(page), {
      title: 'Success',
      message: 'Password updated successfully.',
    });
    await snackBarGone(page);

    await signOutThroughProfile(page);
    await byId(page, 'signin.username.input').fill(MAN);
    await byId(page, 'signin.password.input').fill(PASSWORD);
    await byId(page, 'signin.submit.button').click();
    assert.equal((await snackBar(page)).message, 'Invalid credentials.');
    assert.equal(await byId(page, 'signin.view').count(), 1);
    await snackBarGone(page);
    await submitSignIn(page, MAN, NEW_PASSWORD);
    // A new session starts on Home, whatever tab the last one ended on.
    await byId(page, 'home.screen').waitFor();
    assertNoProblems(problems, [failedLoad(422)]);
    await context.close();
  });

  test('sign out through the dialog: Cancel stays, "Yes, Logout" forgets the sign-in', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    await openTab(page, 4);
    await byId(page, 'profile.settings.signOut').click();
    await byId(page, 'logout.dialog').getByText('Do you want to sign out?').waitFor();
    await byId(page, 'logout.cancel').click();
    await byId(page, 'logout.dialog').waitFor({ state: 'detached' });
    assert.equal(await byId(page, 'profile.screen').count(), 1);

    await signOutThroughProfile(page);
    assert.match(page.url(), /signInScreen/);
    // No token is left: a restart goes to sign-in, not to the main screen.
    await restart(page);
    await byId(page, 'signin.view').waitFor({ timeout: SPLASH });
    assert.equal(await byId(page, 'home.screen').count(), 0);
    assertNoProblems(problems);
    await context.close();
  });
});
