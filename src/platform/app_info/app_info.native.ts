import * as Application from 'expo-application';

/** The installed app's version as the system reports it. */
export async function appVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '1.0.0';
}
