/*
 * Pins down how `AppInputField` keeps a text limit, whether the text lives in a controller or in
 * the parent's state. Each test sends text through the change event, then compares what was
 * stored, what the callback received and whether the limit note is shown. The last test covers a
 * field with no limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Get } from '../../core/registry';
import { TextEditingController } from '../../core/text_editing_controller';
import { ThemeService } from '../../res/themes/theme_service';
import { AppInputDecoration, AppInputField } from './input_decoration';

beforeEach(() => {
  Get.reset();
  Get.put(new ThemeService(), { permanent: true });
});

const decoration = AppInputDecoration.roundInputDecoration({ hintText: 'Message' });
/**
 * Matched word for word; its 5 has to agree with the `maxLength` of the fields below.
 */
const LIMIT_NOTE = 'You have reached the limit of 5 characters.';

/** A field kept in the screen's own state, as the phone and amount fields are. */
function StateField({ onText }: { onText: (t: string) => void }): React.JSX.Element {
  // Holds whatever the field reports and passes it back as `value`, so a cut text has to survive
  // the round trip through the parent.
  const [text, setText] = useState('');
  return (
    <AppInputField
      testID="f"
      decoration={decoration}
      maxLength={5}
      value={text}
      onChangeText={(t) => {
        setText(t);
        onText(t);
      }}
    />
  );
}

describe('a field with a length of its own', () => {
  // A paste can hand the field more than its limit at once on some keyboards; the field keeps
  // the limit and says so instead of leaving the backend to refuse it.
  it.each([
    ['typed up to the limit', 'abcd', 'abcd', false],
    ['reaching the limit', 'abcde', 'abcde', true],
    ['a paste past the limit', 'abcdefghij', 'abcde', true],
  ])('bound to a controller field, %s', (_name, typed, kept, noted) => {
    const field = new TextEditingController();
    const seen: string[] = [];
    render(
      <AppInputField
        testID="f"
        decoration={decoration}
        field={field}
        maxLength={5}
        onChangeText={(t) => seen.push(t)}
      />,
    );
    // The native limit is passed on too, but the simulated event below hands over its whole string
    // regardless, so the cut being tested has to happen in the component's own change handling.
    expect(screen.getByTestId('f').props.maxLength).toBe(5);
    fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(field.text).toBe(kept);
    // Exactly one call, already cut: pasting `abcdefghij` reports `abcde` and never the full ten
    // characters.
    expect(seen).toEqual([kept]);
    // The note appears on reaching the limit, not just on passing it: four characters show none,
    // while exactly five do, although nothing was cut.
    expect(screen.queryByText(LIMIT_NOTE) !== null).toBe(noted);
  });

  it('kept in screen state, a paste past the limit is cut and noted', () => {
    const seen: string[] = [];
    render(<StateField onText={(t) => seen.push(t)} />);
    fireEvent.changeText(screen.getByTestId('f'), '1234567');
    expect(seen).toEqual(['12345']);
    expect(screen.getByTestId('f').props.value).toBe('12345');
    expect(screen.getByTestId('f.limit')).toHaveTextContent(LIMIT_NOTE);
  });

  it('the note goes once the text is shorter again, also when the controller clears it', () => {
    const field = new TextEditingController();
    render(<AppInputField testID="f" decoration={decoration} field={field} maxLength={5} />);
    fireEvent.changeText(screen.getByTestId('f'), 'abcdef');
    expect(screen.getByTestId('f.limit')).toBeOnTheScreen();
    // Clearing goes through the controller rather than a change event, so `act` is needed to flush
    // the resulting re-render before the note is looked up.
    act(() => field.clear());
    expect(screen.queryByTestId('f.limit')).toBeNull();
  });

  it('a field without a limit takes any length and shows no note', () => {
    const field = new TextEditingController();
    render(<AppInputField testID="f" decoration={decoration} field={field} />);
    // Far above the 5 used elsewhere, so a built-in default limit below 10,000 would show up as a
    // shorter text.
    fireEvent.changeText(screen.getByTestId('f'), 'x'.repeat(10_000));
    expect(field.text).toHaveLength(10_000);
    expect(screen.queryByTestId('f.limit')).toBeNull();
  });
});
