/** The channel created at start-up. */
export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/** The channel notifications are posted on, created with the first post. */
export const POST_CHANNEL = { id: 'channelId', name: 'channelName' } as const;
