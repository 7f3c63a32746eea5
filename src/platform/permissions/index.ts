export type PermissionAnswer = 'granted' | 'denied';

/** Asks for the microphone; never rejects (a failure to ask counts as a refusal). */
export { requestMicrophonePermission } from './permissions';
