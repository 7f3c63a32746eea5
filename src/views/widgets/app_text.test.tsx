/*
 * Checks that both text components follow the profile controller's isRtl flag and that a style
 * from the caller still wins. The cases register controllers in a fresh registry, render, and read
 * the resulting style by test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { AppText, AppTextInput } from './app_text';

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

/**
 * Flattening lets later entries of the style array win, so this is the style that takes effect.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('the app text takes the app direction', () => {
  // English inside an Arabic screen must still start at the right: its own letters do not decide.
  it.each([
    ['no profile yet', undefined, 'ltr', 'left'],
    ['a left-to-right language', false, 'ltr', 'left'],
    ['a right-to-left language', true, 'rtl', 'right'],
  ])('with %s (%s): %s, aligned %s', (_name, rtl, direction, align) => {
    // For undefined no controller is registered, and the direction has to fall back to
    // left-to-right.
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
    // Still is memoised and has no props, so only a subscription inside AppText can draw the text
    // again after the flag changes.
    render(<Still />);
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
    // The caller's style is last in AppText's array: center replaces right, while
    // writingDirection, which it leaves unset, stays rtl.
    expect(styleOf('text')).toMatchObject({ writingDirection: 'rtl', textAlign: 'center' });
  });
});
