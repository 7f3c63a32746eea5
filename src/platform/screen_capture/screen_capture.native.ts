import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

import { debugLog } from '../../core/log';

/**
 * Blocks screenshots while the calling screen is mounted; `key` keeps screens apart, so leaving
 * one payout screen for another does not lift the block. A device that cannot block capture
 * only logs it: the screen works on.
 */
export function usePreventScreenCapture(key: string): void {
  useEffect(() => {
    preventScreenCaptureAsync(key).catch((e: unknown) =>
      debugLog('Screen capture could not be blocked:', e),
    );
    return () => {
      allowScreenCaptureAsync(key).catch((e: unknown) =>
        debugLog('Screen capture could not be allowed again:', e),
      );
    };
  }, [key]);
}
