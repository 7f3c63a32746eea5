// The onboarding pages and the password-reset sheet as a screen reader meets them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ar, expectControls, FIELD, speakArabic, unnamedControls } from '../../../../test/a11y';
import { renderRoute, tearDownScreen } from '../../../../test/render';
import { onboardData } from '../../../data/static/onboard_data';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { PAGE_ANIMATION_MS } from './onboarding_screen';

beforeEach(async () => {
  // Fake timers let the test run the page animation by moving the clock forward instead of waiting
  // for it.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
  await HiveHelper.cleanall();
});
afterEach(async () => {
  // The screen is torn down while the fake clock is still in place, and real timers come back only
  // after that.
  await tearDownScreen();
  jest.useRealTimers();
});

describe('onboarding', () => {
  it('reads the page on screen only, with its two buttons', async () => {
    await renderRoute('/onboardingScreen');
    await act(async () => undefined);
    // The expected titles come from the data the pages are drawn from, so a change of wording does
    // not break the test.
    const titles = onboardData.map((page) => page.title);
    // The pages beside it are drawn off screen: a screen reader must not read them.
    expect(screen.getAllByRole('header').map((el) => el.props.children)).toEqual([titles[0]]);
    expectControls([
      ['header', titles[0]],
      ['button', 'Skip'],
      ['button', 'Next'],
    ]);
    expect(unnamedControls()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The page number changes at the press itself. Moving the clock by the full 300 ms also ends
    // the slide before the headers are read again.
    act(() => void jest.advanceTimersByTime(PAGE_ANIMATION_MS));
    expect(screen.getAllByRole('header').map((el) => el.props.children)).toEqual([titles[1]]);
  });
});

describe('password reset sheet', () => {
  // Each row gives a label, whether Arabic is switched on, and the function that turns an English
  // text into the expected one. English returns the text unchanged, so one body serves both
  // languages.
  it.each([
    ['English', false, (t: string) => t],
    ['Arabic', true, ar],
  ])('names its title, field and buttons (%s)', async (_language, arabic, say) => {
    // The language is set before the route renders, so the first render is already in Arabic.
    if (arabic) speakArabic();
    await renderRoute('/signInScreen');
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('link', { name: say('Forgot Password?') }));
    await act(async () => undefined);
    expectControls([
      ['header', say('Forgot Password')],
      [FIELD, say('Email Address')],
      ['button', say('Continue')],
      // The sheet closes from the barrier behind it too.
      ['button', say('Close')],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});
