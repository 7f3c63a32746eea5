/*
 * Checks which direction and alignment the text widgets end up with, by rendering them and reading
 * back their flattened style or shown text. Each test puts a ProfileController in the registry,
 * usually with isRtl set before rendering, and the widgets pick the direction up from there rather
 * than from a prop. The first group covers the app's own words, the second covers data, which is
 * wrapped in isolate marks when the app reads right to left.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { AppText, AppTextInput, DataRun } from './app_text';

beforeEach(() => {
  // The "no profile yet" case needs a registry without a ProfileController, so nothing may carry
  // over between tests.
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

/**
 * Flattening merges nested style arrays with later entries winning, so the tests see the outcome
 * of the precedence.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('the app text takes the app direction', () => {
  // English inside an Arabic screen must still start at the right: its own letters do not decide.
  it.each([
    ['no profile yet', undefined, 'ltr', 'left'],
    ['a left-to-right language', false, 'ltr', 'left'],
    ['a right-to-left language', true, 'rtl', 'right'],
  ])('with %s (%s): %s, aligned %s', (_name, rtl, direction, align) => {
    // Undefined differs from false here: no controller is registered at all, and the direction
    // must fall back to left-to-right.
    if (rtl !== undefined) Get.put(new ProfileController(), { permanent: true }).isRtl = rtl;
    render(
      <>
        <AppText testID="text">Subtotal</AppText>
        <AppTextInput testID="field" value="expert@kalvo.test" />
      </>,
    );
    for (const id of ['text', 'field']) {
      expect(styleOf(id)).toMatchObject({ writingDirection: direction, textAlign: align });
    }
  });

  it('turns with the direction without its parent drawing again', () => {
    const profile = Get.put(new ProfileController(), { permanent: true });
    // A list row or any part that does not draw again on its own.
    const Still = React.memo(function Still() {
      return <AppText testID="text">Subtotal</AppText>;
    });
    render(<Still />);
    // Still is memoised and has no props, so only AppText's own subscription can bring the change;
    // act applies the update before the style is read.
    act(() => {
      profile.isRtl = true;
    });
    expect(styleOf('text')).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
  });

  it('keeps an alignment the text sets itself', () => {
    Get.put(new ProfileController(), { permanent: true }).isRtl = true;
    render(
      <AppText testID="text" style={{ textAlign: 'center' }}>
        Subtotal
      </AppText>,
    );
    // The merge works per property: the caller's textAlign replaces the default while
    // writingDirection stays.
    expect(styleOf('text')).toMatchObject({ writingDirection: 'rtl', textAlign: 'center' });
  });
});

describe('data keeps its own direction', () => {
  // First strong isolate … pop directional isolate: the phone's text has no `dir` of its own.
  const isolated = (text: string) => `\u2068${text}\u2069`;

  it.each([
    ['a right-to-left language', isolated('+12025550119'), true],
    ['a left-to-right language', '+12025550119', false],
  ])('in %s the phone number reads %j', (_name, shown, rtl) => {
    Get.put(new ProfileController(), { permanent: true }).isRtl = rtl;
    render(
      <AppText data testID="text">
        +12025550119
      </AppText>,
    );
    // A string must match the whole text, so stray marks would fail the left-to-right case.
    expect(screen.getByTestId('text')).toHaveTextContent(shown);
  });

  it("takes no direction from the page, and keeps the row's alignment", () => {
    Get.put(new ProfileController(), { permanent: true }).isRtl = true;
    render(
      <AppText data testID="text">
        3 Harbour Road, Reykjavik
      </AppText>,
    );
    const style = styleOf('text');
    expect(style.writingDirection).toBeUndefined();
    expect(style.textAlign).toBe('right');
  });

  it('isolates a run of data inside a sentence of the app, which keeps its own words', () => {
    Get.put(new ProfileController(), { permanent: true }).isRtl = true;
    render(
      <AppText testID="text">
        {'رقم الحجز '}
        <DataRun>KB240141</DataRun>
      </AppText>,
    );
    // Only the DataRun child gains marks; the outer text lacks the data prop, so its own string
    // passes unchanged.
    expect(screen.getByTestId('text')).toHaveTextContent(`رقم الحجز ${isolated('KB240141')}`);
  });
});
