import {
  type CallState,
  type ConversationController,
} from '../../../controllers/conversation_controller';
import { debugLog } from '../../../core/log';
import { Session } from '../../../core/session';
import { AppColors } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { Helpers } from '../../../utils/services/helpers';

/** An outgoing call nobody answers is given up after this long. */
export const AUTO_END_MS = 35_000;
/** The "No answer" toast shows this long before the screen closes. */
export const AUTO_END_CLOSE_MS = 500;

export const STATUS_TEXT = {
  outgoingCall: 'Calling...',
  'incoming-call': 'Incoming Call...',
  'answer-call': 'Connected',
  'end-call': '',
} as const satisfies Record<CallState, string>;

/**
 * What the call screen does when it opens, on its buttons and when it closes, apart from the
 * drawing: the 35 s limit of an unanswered call and the wait before an auto-ended screen closes.
 */
export class CallScreenSteps {
  private autoEndTimer: ReturnType<typeof setTimeout> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private open = false;
  // A sign-out ends the call first, while the token still reaches the backend.
  private endedBySession = false;
  private leaveSession: (() => void) | undefined;
  /** The call this screen was opened for; a newer call is not this screen's to end. */
  readonly call: number;

  constructor(
    private readonly c: ConversationController,
    readonly conversationId: string,
    readonly receiverId: string,
    private readonly closeScreen: () => void,
  ) {
    this.call = c.callSerial;
  }

  private get current(): boolean {
    return this.c.callSerial === this.call;
  }

  onOpen(): void {
    this.open = true;
    this.leaveSession = Session.onFarewell(() => {
      this.endedBySession = true;
      return this.c.leaveCall(this.conversationId, this.receiverId);
    });
    if (this.c.callChannelName !== '') void this.c.getAgoraToken(this.c.callChannelName);
    if (this.c.callState === 'outgoingCall') this.startAutoEndTimer();
  }

  startAutoEndTimer(): void {
    this.cancelAutoEndTimer();
    this.autoEndTimer = setTimeout(() => {
      this.autoEndTimer = undefined;
      if (this.c.callState !== 'outgoingCall' || !this.open || !this.current) return;
      debugLog('Call not answered within 30 seconds. Auto-ending...');
      this.autoEndCall();
    }, AUTO_END_MS);
  }

  private autoEndCall(): void {
    void this.c.leaveCall(this.conversationId, this.receiverId);
    Helpers.showToast(AppColors.white, lng('No answer'), AppColors.black, { gravity: 'center' });
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      if (this.open) this.closeScreen();
    }, AUTO_END_CLOSE_MS);
  }

  /** Once the call is no longer ringing out, the limit has nothing left to end. */
  followCallState(state: CallState): void {
    if (state !== 'outgoingCall') this.cancelAutoEndTimer();
  }

  cancelAutoEndTimer(): void {
    if (this.autoEndTimer !== undefined) clearTimeout(this.autoEndTimer);
    this.autoEndTimer = undefined;
  }

  answer(): void {
    void this.c.joinCall();
    void this.c.answerCall(this.conversationId, this.receiverId);
    this.cancelAutoEndTimer();
  }

  /** The screen stays, in the ended state, until it is left. */
  end(): void {
    this.cancelAutoEndTimer();
    if (this.current) void this.c.leaveCall(this.conversationId, this.receiverId);
  }

  /**
   * However the screen goes, its call goes with it (the backend is told again); a newer call
   * rung meanwhile is left alone.
   */
  onClose(): void {
    this.open = false;
    this.leaveSession?.();
    this.cancelAutoEndTimer();
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    if (!this.endedBySession && this.current) {
      void this.c.leaveCall(this.conversationId, this.receiverId);
    }
  }
}
