// Every channel that carries a man's data is private: the channel server subscribes a socket
// only with a signature that the authorisation endpoint gives to the channel's owner.
export const PRIVATE_PREFIX = 'private-';

export function notificationChannel(servicemanId: number): string {
  return `${PRIVATE_PREFIX}serviceman-notification.${servicemanId}`;
}

/** The app replaces the placeholder with the id of the conversation it opens. */
export const MESSAGE_CHANNEL_TEMPLATE = `${PRIVATE_PREFIX}serviceman-message.{conversation_id}`;

export function messageChannel(conversationId: number | string): string {
  return MESSAGE_CHANNEL_TEMPLATE.replace('{conversation_id}', String(conversationId));
}

/** The app appends the serviceman's own id. */
export const CALL_CHANNEL_PREFIX = `${PRIVATE_PREFIX}serviceman-call.`;

export const USER_NOTIFICATION_EVENT = 'UserNotification';

const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]+$/;

export function isValidChannelName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 200 && CHANNEL_NAME.test(name);
}

export function callChannel(servicemanId: number): string {
  return `${CALL_CHANNEL_PREFIX}${servicemanId}`;
}

/** Where the backend signals the customer's or provider's own app about a call. */
export function personCallChannel(personId: number): string {
  return `${PRIVATE_PREFIX}user-call.${personId}`;
}

export const CHAT_NOTIFICATION_EVENT = 'ChatNotification';
export const INCOMING_CALL_EVENT = 'incoming-call';
export const ANSWER_CALL_EVENT = 'answer-call';
export const END_CALL_EVENT = 'end-call';
/** Voice call set-up (offer, answer, candidates, bye) relayed between the two ends of a call. */
export const CALL_SIGNAL_EVENT = 'call-signal';
