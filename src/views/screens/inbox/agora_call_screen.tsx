import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  type CallState,
  ConversationController,
  formatCallDuration,
} from '../../../controllers/conversation_controller';
import { debugLog } from '../../../core/log';
import { Nav, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, sp, w } from '../../../core/screen_size';
import { Session } from '../../../core/session';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { AppText } from '../../widgets/app_text';
import { ConnectingLine } from '../../widgets/connecting_line';
import { Icon } from '../../widgets/icon';
import { Scaffold } from '../../widgets/scaffold';
import { PeerAvatar } from './peer_avatar';

const MUTE = require('../../../../assets/images/mute.webp');
const UNMUTE = require('../../../../assets/images/unmute.webp');
const END_CALL = require('../../../../assets/images/phone_call_end.webp');

/** An outgoing call nobody answers is given up after this long. */
export const AUTO_END_MS = 35_000;
/** Design pixels at the bottom that a bottom toast may take (the system's sits about here). */
const TOAST_ZONE = 130;
/** The "No answer" toast shows this long before the screen closes. */
export const AUTO_END_CLOSE_MS = 500;

export const STATUS_TEXT: Record<CallState, string> = {
  outgoingCall: 'Calling...',
  'incoming-call': 'Incoming Call...',
  'answer-call': 'Connected',
  'end-call': '',
};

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
    Helpers.showToast(AppColors.white, 'No answer', AppColors.black, { gravity: 'center' });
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

/** A soft ring that breathes behind its child while `active`. */
function Pulse({
  active,
  color,
  size,
  children,
}: {
  active: boolean;
  color: string;
  /** Design pixels of the child. */
  size: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) {
      scale.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.25,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [active, scale]);
  const side = w(size);
  return (
    <View style={[styles.center, { width: side * 1.4, height: side * 1.4 }]}>
      {active && (
        <Animated.View
          style={{
            position: 'absolute',
            width: side,
            height: side,
            borderRadius: side / 2,
            backgroundColor: withOpacity(color, 0.35),
            transform: [{ scale }],
          }}
        />
      )}
      {children}
    </View>
  );
}

function RoundButton({
  testID,
  label,
  onPress,
  disabled = false,
  selected,
  children,
}: {
  testID: string;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  selected?: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  const size = Math.max(w(60), 44);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppColors.getContainerColor,
          opacity: disabled ? 0.4 : 1,
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The call in progress: who, its state and clock, and the buttons to answer or end it. */
export function AudioCallScreen(): React.JSX.Element {
  const route = useContext(NavigationRouteContext);
  const { conversationId = '', receiverId = '' } = useRouteArgs('/audioCallScreen');
  const c = useController(ConversationController);
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const routeKey = route?.key;
  // Only this screen goes, even when another call's screen has come on top of it.
  const [steps] = useState(
    () =>
      new CallScreenSteps(c, conversationId, receiverId, () => {
        if (routeKey !== undefined) Nav.close(routeKey);
      }),
  );
  // The caller the screen was opened for: the open chat writes the shared picture too.
  const [peer] = useState(() => ({ image: c.peerImage, name: c.peerName }));
  useEffect(() => {
    steps.onOpen();
    return () => steps.onClose();
  }, [steps]);

  // A newer call's state is not this screen's: it shows its own call as ended.
  const state = c.callSerial === steps.call ? c.callState : 'end-call';
  const ended = state === 'end-call';
  useEffect(() => steps.followCallState(state), [steps, state]);
  const ringing = state === 'outgoingCall' || state === 'incoming-call';
  const incoming = state === 'incoming-call';
  const notice = c.voiceNotice;

  return (
    // The bottom row sits above where the system toast ("Call ended") shows.
    <Scaffold testID="call.screen" style={{ paddingTop: h(60), paddingBottom: h(TOAST_ZONE) }}>
      <View style={[styles.center, { paddingHorizontal: w(20) }]}>
        <ConnectingLine />
        <AppText style={[theme.text.titleLarge, { fontSize: sp(22) }]}>Voice Call</AppText>
        {state === 'answer-call' && (
          <AppText
            testID="call.duration"
            style={[theme.text.bodyLarge, { marginTop: h(6), fontSize: sp(16) }]}
          >
            {formatCallDuration(c.callDuration)}
          </AppText>
        )}
      </View>

      <View style={[styles.grow, styles.center]}>
        <Pulse active={ringing} color={theme.colors.callPulse} size={150}>
          <PeerAvatar uri={peer.image} size={150} borderWidth={1.5} testID="call.peer.image" />
        </Pulse>
        <AppText
          testID="call.peer.name"
          numberOfLines={2}
          style={[theme.text.titleLarge, { marginTop: h(10), textAlign: 'center' }]}
        >
          {peer.name}
        </AppText>
        <AppText
          testID="call.status"
          // Each change of the call's state is said without a look at the screen.
          accessibilityLiveRegion="polite"
          style={[theme.text.bodyLarge, { marginTop: h(8), minHeight: h(22) }]}
        >
          {STATUS_TEXT[state]}
        </AppText>
        {ended && c.callSerial === steps.call && c.callOutcome !== '' && (
          <AppText testID="call.outcome" style={[theme.text.titleMedium, { marginTop: h(4) }]}>
            {c.callOutcome}
          </AppText>
        )}
        {ended && c.callSerial === steps.call && c.lastCallDuration !== undefined && (
          <AppText testID="call.length" style={[theme.text.bodyLarge, { marginTop: h(4) }]}>
            {formatCallDuration(c.lastCallDuration)}
          </AppText>
        )}
        {notice !== '' && (
          <AppText
            testID="call.notice"
            style={[
              theme.text.bodySmall,
              { marginTop: h(6), color: AppColors.errorColor, textAlign: 'center' },
            ]}
          >
            {notice}
          </AppText>
        )}
      </View>

      {!incoming && !ended && (
        <View style={[styles.row, { justifyContent: 'center', gap: w(24), marginBottom: h(40) }]}>
          <RoundButton
            testID="call.speaker.button"
            label="Loudspeaker"
            selected={c.isSpeakerOn}
            onPress={() => void c.controllSpeaker()}
          >
            <Icon
              name={c.isSpeakerOn ? 'volumeUp' : 'volumeDown'}
              size={26}
              color={AppColors.getTitleColor}
            />
          </RoundButton>
          <RoundButton
            testID="call.mute.button"
            label="Microphone"
            selected={c.isMuted}
            onPress={() => void c.controllMuteAudio()}
          >
            <Image
              source={c.isMuted ? MUTE : UNMUTE}
              style={{ width: w(26), height: w(26), tintColor: AppColors.getTitleColor }}
              resizeMode="contain"
            />
          </RoundButton>
          <RoundButton testID="call.video.button" label="Video" disabled>
            <Icon name="video" size={26} color={AppColors.getTitleColor} />
          </RoundButton>
        </View>
      )}

      <View style={[styles.row, { justifyContent: 'center', gap: w(60) }]}>
        {incoming && (
          <Pulse active color={AppColors.successColor} size={70}>
            <Pressable
              testID="call.answer.button"
              accessibilityRole="button"
              accessibilityLabel="Answer"
              onPress={() => steps.answer()}
              style={[
                styles.center,
                {
                  width: w(70),
                  height: w(70),
                  borderRadius: w(35),
                  backgroundColor: AppColors.successColor,
                },
              ]}
            >
              <Icon name="phone" size={32} color={AppColors.white} />
            </Pressable>
          </Pulse>
        )}
        {ended ? (
          <Pressable
            testID="call.back.button"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => (routeKey !== undefined ? Nav.close(routeKey) : Nav.back())}
            style={[
              styles.center,
              {
                minWidth: w(160),
                minHeight: Math.max(h(52), 44),
                paddingHorizontal: w(24),
                borderRadius: w(26),
                backgroundColor: AppColors.primaryColor,
              },
            ]}
          >
            <AppText style={[theme.text.titleMedium, { color: AppColors.white }]}>Back</AppText>
          </Pressable>
        ) : (
          <Pulse active={incoming} color={dark ? AppColors.white : AppColors.errorColor} size={70}>
            <Pressable
              testID="call.end.button"
              accessibilityRole="button"
              accessibilityLabel="End call"
              onPress={() => steps.end()}
              style={[styles.center, { width: w(70), height: w(70), borderRadius: w(35) }]}
            >
              <Image
                source={END_CALL}
                style={{ width: w(70), height: w(70) }}
                resizeMode="contain"
              />
            </Pressable>
          </Pulse>
        )}
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
