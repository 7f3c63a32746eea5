import { ToastAndroid } from 'react-native';

import type { ToastRequest } from './index';

// Android's own toast; its colours are the system's.
export function showSystemToast(req: ToastRequest): void {
  const gravity = {
    top: ToastAndroid.TOP,
    center: ToastAndroid.CENTER,
    bottom: ToastAndroid.BOTTOM,
  };
  ToastAndroid.showWithGravity(req.message, ToastAndroid.SHORT, gravity[req.gravity]);
}
