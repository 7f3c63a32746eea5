/*
 * Asks Android for the microphone at run time; other platforms get 'granted' without a prompt
 * here.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer } from './index';

export async function requestMicrophonePermission(): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return 'granted';
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    // A "never ask again" answer also becomes 'denied'.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
