/*
 * Renders screens built by `chunkScreen` and checks both of its paths: the chunk already in, where
 * the screen follows the placeholder without a fetch, and the chunk still on its way, where the
 * placeholder stays until the promise resolves. Both tests use `Ready` as the screen; its text
 * lives in its own state, so a remount would show up as an emptied field.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { TextInput } from 'react-native';

import { Get } from '../../core/registry';
import { ThemeService } from '../themes/theme_service';
import { chunkScreen } from './routes';

// The placeholder is drawn in the theme's colour.
beforeAll(() => Get.put(new ThemeService(), { permanent: true }));
afterAll(() => Get.reset());

function Ready(): React.JSX.Element {
  const [text, setText] = useState('');
  return <TextInput testID="typed" value={text} onChangeText={setText} />;
}

describe('a screen from a chunk', () => {
  it('draws a frame after the navigation when its chunk is in, without fetching it', async () => {
    const load = jest.fn(() => Promise.resolve(Ready as React.ComponentType<object>));
    const Screen = chunkScreen(load, () => Ready as React.ComponentType<object>);

    render(<Screen />);

    // The placeholder first: the navigation's pass stays light.
    expect(screen.queryByTestId('typed')).toBeNull();
    await screen.findByTestId('typed');
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a placeholder until the chunk comes, then the screen, which keeps what he typed', async () => {
    let arrive: (c: React.ComponentType<object>) => void = () => undefined;
    const chunk = new Promise<React.ComponentType<object>>((resolve) => (arrive = resolve));
    // What `loaded` answers. It is undefined at the first render, which sends this mount down the
    // lazy path for good; setting it below, before the promise resolves, imitates a chunk that
    // lands between two drawings.
    let inNow: React.ComponentType<object> | undefined;
    const Screen = chunkScreen(
      () => chunk,
      () => inNow,
    );
    const page = render(<Screen />);
    expect(screen.queryByTestId('typed')).toBeNull();

    inNow = Ready as React.ComponentType<object>;
    await act(async () => arrive(Ready as React.ComponentType<object>));
    await screen.findByTestId('typed');
    act(() => screen.getByTestId('typed').props.onChangeText('on my way'));
    // A later drawing, with the chunk in by now, must not mount the screen anew.
    page.rerender(<Screen />);
    expect(screen.getByTestId('typed').props.value).toBe('on my way');
  });
});
