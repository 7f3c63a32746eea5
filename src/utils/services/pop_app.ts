import { BackHandler, Platform } from 'react-native';

import { clock } from '../../core/clock';
import { AppColors } from '../../res/colors/app_colors';
import { Helpers } from './helpers';

const WINDOW_MS = 2000;
// Lives for the whole process and is never cleared.
let lastPress: number | undefined;

export const PopApp = {
  /** A second back press within 2 seconds leaves the app; the first shows a toast. */
  onWillPop(now: number = clock.now()): boolean {
    if (lastPress === undefined || now - lastPress > WINDOW_MS) {
      lastPress = now;
      Helpers.showToast(AppColors.white, 'Press again to exit', AppColors.black, {
        gravity: 'bottom',
      });
      return false;
    }
    if (Platform.OS === 'android') BackHandler.exitApp();
    return true;
  },
};
