/*
 * Runs the shared reduce-motion watcher through a mounted component, with the platform's
 * accessibility calls replaced by spies. A test chooses the promise behind the first answer,
 * mounts the probe, fires changes through the captured handlers and reads the rendered word.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { reduceMotion, useReduceMotion } from './reduce_motion';

type Handler = (on: boolean) => void;

function Probe(): React.JSX.Element {
  return <Text testID="probe">{useReduceMotion() ? 'still' : 'moving'}</Text>;
}

/** The system setting as the app sees it: a first answer, then change events. */
function system(first: Promise<boolean>) {
  const handlers: Handler[] = [];
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(first);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: Handler,
  ) => {
    handlers.push(handler);
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // Fired inside `act`, so the re-render is done before the next expectation reads the probe.
  return { handlers, remove, change: (on: boolean) => act(() => handlers.forEach((h) => h(on))) };
}

const shown = () => screen.getByTestId('probe').props.children as string;

beforeEach(() => {
  // The observable outlives a test: left at true, it would make the next probe start as 'still'.
  reduceMotion.value = false;
});
afterEach(() => jest.restoreAllMocks());

describe('reduce motion setting', () => {
  it('follows the first answer, then every change', async () => {
    const sys = system(Promise.resolve(true));
    render(<Probe />);
    await act(async () => undefined);
    expect(shown()).toBe('still');
    sys.change(false);
    expect(shown()).toBe('moving');
    sys.change(true);
    expect(shown()).toBe('still');
  });

  it('keeps a change that came before a late first answer', async () => {
    let answer!: (on: boolean) => void;
    const sys = system(new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Probe />);
    sys.change(true);
    // This false arrives after the change to true, so the watcher drops it; applying it would show
    // 'moving'.
    await act(async () => answer(false));
    expect(shown()).toBe('still');
  });

  it('watches once for many parts, and stops when the last one goes', async () => {
    const sys = system(Promise.resolve(false));
    const view = render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    await act(async () => undefined);
    // Two probes raise the user count from 0 to 2, but only the step from 0 adds a handler.
    expect(sys.handlers).toHaveLength(1);
    view.unmount();
    expect(sys.remove).toHaveBeenCalledTimes(1);
  });
});
