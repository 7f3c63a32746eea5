/*
 * Reads the window size from ScreenSize at each access, keeping no copy.
 */
import { ScreenSize } from '../../core/screen_size';

export const mediaQuery = {
  get height(): number {
    return ScreenSize.height;
  },
  get width(): number {
    return ScreenSize.width;
  },
};
