import type { PermissionAnswer } from './index';

// A browser grants the microphone by opening it once; the stream is closed at once.
export async function requestMicrophonePermission(): Promise<PermissionAnswer> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return 'denied';
  try {
    const stream = await devices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}
