import { BackHandler } from 'react-native';

import { showSystemToast } from '../../platform/toast';
import { PopApp } from './pop_app';

describe('PopApp.onWillPop', () => {
  it('exits on a second press within 2 s; after more than 2 s it warns again', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const toast = jest.mocked(showSystemToast);
    const t0 = 1_000_000;

    expect(PopApp.onWillPop(t0)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'Press again to exit', gravity: 'bottom' }),
    );
    // More than 2 s later: a new first press.
    expect(PopApp.onWillPop(t0 + 2001)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
    // Exactly 2 s after the remembered press still counts as within the window.
    expect(PopApp.onWillPop(t0 + 4001)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(2);
  });
});
