import { ToastAndroid } from 'react-native';

import type { ToastRequest } from './index';

const GRAVITY = { top: ToastAndroid.TOP, center: ToastAndroid.CENTER, bottom: ToastAndroid.BOTTOM };

// Android's own toast; its colours are the system's.
export function showSystemToast(req: ToastRequest): void {
  ToastAndroid.showWithGravity(req.message, ToastAndroid.SHORT, GRAVITY[req.gravity]);
}
