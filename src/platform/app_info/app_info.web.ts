import Constants from 'expo-constants';

/** The web build carries the version of the app's configuration. */
export async function appVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '1.0.0';
}
