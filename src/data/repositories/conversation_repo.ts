/*
 * Carries chat messages and call signalling to the backend, passing each answer back as the client
 * gives it. The three call steps share one query builder, so they name the same receiver and
 * conversation in the same way.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient } from '../source/network/api_client';
import type { Response } from '../source/network/response';

/**
 * Starts with "?", so it goes straight after a path: ("12", "9") gives
 * `?receiver_id=12&conversation_id=9`.
 */
const callQuery = (receiverId: string, conversationId: string) =>
  `?receiver_id=${receiverId}&conversation_id=${conversationId}`;

export const ConversationRepo = {
  getConversationList: (): Promise<Response> => ApiClient.get(AppConstants.conversations),
  getConversationMessage: (conversationId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.convDetails}?conversation_id=${conversationId}`),
  // The idempotency key is handed over beside `fields`, so it does not become one of the message's
  // own fields.
  sendMessage: (fields: Record<string, unknown>, idempotencyKey?: string): Promise<Response> =>
    ApiClient.post(AppConstants.sendMessage, { fields, idempotencyKey }),
  getAgoraToken: (channelName: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.agoraToken}?channelName=${channelName}`),
  startCall: (receiverId: string, conversationId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.startCall}${callQuery(receiverId, conversationId)}`),
  answerCall: (receiverId: string, conversationId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.answerCall}${callQuery(receiverId, conversationId)}`),
  endCall: (receiverId: string, conversationId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.endCall}${callQuery(receiverId, conversationId)}`),
};
