import { Controller } from '../core/registry';
import type { Message } from '../data/models/conversation_message_model';

export type CallState = 'outgoingCall' | 'incoming-call' | 'answer-call' | 'end-call';

/**
 * The open conversation and the call in progress. Real-time events write these fields; the
 * chat requests, the voice engine, the sounds and the vibration arrive with the chat and call
 * screens, so until then the call operations change only the state they own.
 */
export class ConversationController extends Controller {
  currentConversationId = '';
  messageList: Message[] = [];
  callConversationId = '';
  callChannelName = '';
  callState: CallState = 'outgoingCall';
  peerImage = '';
  peerName = '';

  /** No vibrator is driven yet: the ringing vibration comes with the call screen. */
  startContinuousVibration(): void {}

  /** No audio player yet: the call sounds come with the call screen. */
  async playRingtone(): Promise<void> {}

  /** Joining needs a voice engine, and none exists until the call screen creates one. */
  async joinCall(): Promise<void> {}

  /**
   * Ends the call as far as this controller's state goes. The end request to the backend
   * (skipped when the other side already ended it) comes with the call requests.
   */
  async leaveCall(
    _conversationId: string,
    _receiverId: string,
    _options: { isFromPusherEvent?: boolean } = {},
  ): Promise<void> {
    this.callState = 'end-call';
    this.update();
  }
}
