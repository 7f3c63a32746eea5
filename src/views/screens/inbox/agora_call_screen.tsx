/*
 * Draws one voice call from ringing to its ended state. ConversationController holds the live
 * state of the call, while a CallScreenSteps object made on the first render does the work:
 * opening, following state changes, answering, ending and closing. The screen ties itself to the
 * call that was current when it opened, by comparing callSerial with steps.call. Once a newer call
 * takes over the controller, this screen shows its own call as ended and hides the newer one's
 * outcome. Presses go to the steps or the controller, and the result comes back as controller
 * state that picks which parts are drawn.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import {
  ConversationController,
  formatCallDuration,
  MICROPHONE_REFUSED,
} from '../../../controllers/conversation_controller';
import { Nav, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, sp, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { AppText } from '../../widgets/app_text';
import { ConnectingLine } from '../../widgets/connecting_line';
import { Icon } from '../../widgets/icon';
import { Scaffold } from '../../widgets/scaffold';
import { Pulse, RoundButton } from './call_controls';
import { CallScreenSteps, STATUS_TEXT } from './call_screen_steps';
import { PeerAvatar } from './peer_avatar';

/**
 * This picture is shown while the microphone is muted and UNMUTE while it is live, so the button
 * pictures the present state and not what a press will do.
 */
const MUTE = require('../../../../assets/images/mute.webp');
const UNMUTE = require('../../../../assets/images/unmute.webp');
const END_CALL = require('../../../../assets/images/phone_call_end.webp');

/** Design pixels at the bottom that a bottom toast may take (the system's sits about here). */
const TOAST_ZONE = 130;

/**
 * Design size of the round call buttons. The answer button and the end-call picture share it, so
 * the two match when they stand side by side for an incoming call.
 */
const ROUND = 70;

/**
 * The round shapes scale both width and height with w(): mixing w() and h() would turn the circle
 * into an oval on screens of other proportions. The radius is half the side, so 70 gives 35. The
 * back button's height is scaled too, but Math.max keeps it from falling below MIN_TOUCH on small
 * screens.
 */
const useStyles = makeStyles((theme) => ({
  page: { paddingTop: h(60), paddingBottom: h(TOAST_ZONE) },
  header: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(Spacing.gutter) },
  title: { ...theme.text.titleLarge, fontSize: sp(22) },
  clock: { ...theme.text.bodyLarge, marginTop: h(Spacing.xs), fontSize: sp(FontSize.large) },
  grow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  peerName: { ...theme.text.titleLarge, marginTop: h(Spacing.md), textAlign: 'center' },
  status: { ...theme.text.bodyLarge, marginTop: h(Spacing.sm), minHeight: h(22) },
  outcome: { ...theme.text.titleMedium, marginTop: h(Spacing.xxs) },
  length: { ...theme.text.bodyLarge, marginTop: h(Spacing.xxs) },
  notice: {
    ...theme.text.bodySmall,
    marginTop: h(Spacing.xs),
    color: theme.colors.error,
    textAlign: 'center',
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(Spacing.loose),
    marginBottom: h(40),
  },
  micIcon: { width: w(26), height: w(26), tintColor: theme.colors.title },
  callButtons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: w(60) },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(ROUND),
    height: w(ROUND),
    borderRadius: w(ROUND / 2),
  },
  answer: { backgroundColor: theme.colors.success },
  back: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: w(160),
    minHeight: Math.max(h(52), MIN_TOUCH),
    paddingHorizontal: w(Spacing.loose),
    borderRadius: w(26),
    backgroundColor: AppColors.primaryColor,
  },
  backText: { ...theme.text.titleMedium, color: AppColors.white },
  endImage: { width: w(ROUND), height: w(ROUND) },
}));

/** The call in progress: who, its state and clock, and the buttons to answer or end it. */
export function AudioCallScreen(): React.JSX.Element {
  // Read straight from the context, so a missing route gives undefined and not an error. That is
  // why the key below is optional and both places that close the screen check it.
  const route = useContext(NavigationRouteContext);
  // Arguments that were not passed become empty strings, so the steps receive strings in either
  // case.
  const { conversationId = '', receiverId = '' } = useRouteArgs('/audioCallScreen');
  // The call's live values (state, durations, mute, speaker, notices) are read from this
  // controller on each render; the screen keeps no copy of them except the peer's picture and
  // name.
  const c = useController(ConversationController);
  const theme = useAppTheme();
  const styles = useStyles();
  const dark = theme.brightness === 'dark';
  // The key names this one entry in the navigation stack, so two call screens open at once have
  // different keys although their route name is the same.
  const routeKey = route?.key;
  // Only this screen goes, even when another call's screen has come on top of it.
  const [steps] = useState(
    () =>
      new CallScreenSteps(c, conversationId, receiverId, () => {
        // Runs up to half a second after an unanswered call is given up, when another screen may
        // be on top. Closing by key takes the right one; without a key nothing is closed, since
        // going back could take the wrong screen.
        if (routeKey !== undefined) Nav.close(routeKey);
      }),
  );
  // The caller the screen was opened for: the open chat writes the shared picture too.
  const [peer] = useState(() => ({ image: c.peerImage, name: c.peerName }));
  // steps never changes, so this opens once on mount and closes once on unmount. It must stay
  // above the effect that follows the state: effects run in order, so onOpen can start the time
  // limit before followCallState gets its first chance to cancel it.
  useEffect(() => {
    steps.onOpen();
    return () => steps.onClose();
  }, [steps]);

  // A newer call's state is not this screen's: it shows its own call as ended.
  const state = c.callSerial === steps.call ? c.callState : 'end-call';
  // True for a call that really ended and for one replaced by a newer call. If this screen opened
  // with serial 3 and the controller is now at 4, ended is true but the outcome and length stay
  // hidden, because those belong to call 4; hence the extra serial checks below.
  const ended = state === 'end-call';
  // Runs on mount and on each change of state. Any state other than outgoingCall, including the
  // end-call put in for a replaced call, cancels the limit on an unanswered call.
  useEffect(() => steps.followCallState(state), [steps, state]);
  // Covers both directions and drives the pulse round the picture; incoming below is the narrower
  // case that brings the answer button.
  const ringing = state === 'outgoingCall' || state === 'incoming-call';
  const incoming = state === 'incoming-call';
  const notice = c.voiceNotice;
  // Used as a flag only: when it is not empty the line appears, but its words come from
  // MICROPHONE_REFUSED, translated at drawing time.
  const microphoneNotice = c.callSerial === steps.call ? c.microphoneNotice : '';

  // Three sets of controls come out of the state. Incoming shows answer and end; ringing out or
  // connected shows loudspeaker, mute, a disabled video button and end; ended shows only the way
  // back. The running clock needs answer-call, and the final length is tested against undefined,
  // so a length of 0 would still be shown.
  return (
    // The bottom row sits above where the system toast ("Call ended") shows.
    <Scaffold testID="call.screen" style={styles.page}>
      <View style={styles.header}>
        <ConnectingLine />
        <AppText style={styles.title}>{lng('Voice Call')}</AppText>
        {state === 'answer-call' && (
          <AppText testID="call.duration" style={styles.clock}>
            {formatCallDuration(c.callDuration)}
          </AppText>
        )}
      </View>

      <View style={styles.grow}>
        <Pulse active={ringing} color={theme.colors.callPulse} size={150}>
          <PeerAvatar uri={peer.image} size={150} borderWidth={1.5} testID="call.peer.image" />
        </Pulse>
        <AppText data testID="call.peer.name" numberOfLines={2} style={styles.peerName}>
          {peer.name}
        </AppText>
        <AppText
          testID="call.status"
          // Each change of the call's state is said without a look at the screen.
          accessibilityLiveRegion="polite"
          style={styles.status}
        >
          {state === 'end-call' ? '' : lng(STATUS_TEXT[state])}
        </AppText>
        {ended && c.callSerial === steps.call && c.callOutcome !== '' && (
          <AppText testID="call.outcome" style={styles.outcome}>
            {lng(c.callOutcome)}
          </AppText>
        )}
        {ended && c.callSerial === steps.call && c.lastCallDuration !== undefined && (
          <AppText testID="call.length" style={styles.length}>
            {formatCallDuration(c.lastCallDuration)}
          </AppText>
        )}
        {microphoneNotice !== '' && (
          <AppText
            testID="call.microphone.notice"
            accessibilityLiveRegion="polite"
            style={styles.notice}
          >
            {lng(MICROPHONE_REFUSED)}
          </AppText>
        )}
        {notice !== '' && (
          <AppText testID="call.notice" style={styles.notice}>
            {notice}
          </AppText>
        )}
      </View>

      {!incoming && !ended && (
        <View style={styles.controls}>
          <RoundButton
            testID="call.speaker.button"
            label={lng('Loudspeaker')}
            on={c.isSpeakerOn}
            onPress={() => void c.controllSpeaker()}
          >
            <Icon
              name={c.isSpeakerOn ? 'volumeUp' : 'volumeDown'}
              size={26}
              color={theme.colors.title}
            />
          </RoundButton>
          <RoundButton
            testID="call.mute.button"
            // Named for what "on" means: "Microphone, on" would say the opposite of muted.
            label={lng('Mute')}
            on={c.isMuted}
            onPress={() => void c.controllMuteAudio()}
          >
            <Image source={c.isMuted ? MUTE : UNMUTE} style={styles.micIcon} resizeMode="contain" />
          </RoundButton>
          <RoundButton testID="call.video.button" label={lng('Video')} disabled>
            <Icon name="video" size={26} color={theme.colors.title} />
          </RoundButton>
        </View>
      )}

      <View style={styles.callButtons}>
        {incoming && (
          <Pulse active color={theme.colors.success} size={70}>
            <Pressable
              testID="call.answer.button"
              accessibilityRole="button"
              accessibilityLabel={lng('Answer')}
              onPress={() => steps.answer()}
              style={[styles.round, styles.answer]}
            >
              <Icon name="phone" size={32} color={AppColors.white} />
            </Pressable>
          </Pulse>
        )}
        {ended ? (
          <Pressable
            testID="call.back.button"
            accessibilityRole="button"
            accessibilityLabel={lng('Back')}
            onPress={() => (routeKey !== undefined ? Nav.close(routeKey) : Nav.back())}
            style={styles.back}
          >
            <AppText style={styles.backText}>{lng('Back')}</AppText>
          </Pressable>
        ) : (
          <Pulse active={incoming} color={dark ? AppColors.white : theme.colors.error} size={70}>
            <Pressable
              testID="call.end.button"
              accessibilityRole="button"
              accessibilityLabel={lng('End call')}
              onPress={() => steps.end()}
              style={styles.round}
            >
              <Image source={END_CALL} style={styles.endImage} resizeMode="contain" />
            </Pressable>
          </Pulse>
        )}
      </View>
    </Scaffold>
  );
}
