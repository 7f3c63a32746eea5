import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';

import { AppController } from '../../../../controllers/app_controller';
import { moveTo, useReduceMotion } from '../../../../core/reduce_motion';
import { useController } from '../../../../core/registry';
import { sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { manrope } from '../../../../res/themes/fonts';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../../res/themes/tokens';
import { useCurrencySymbol, withSymbol } from '../../../../utils/services/money';
import { AppText } from '../../../widgets/app_text';

export const PILL_WIDTH = 193;
export const PILL_HEIGHT = 40;
export const COIN_SIZE = 32;
export const COIN_LEFT = 5;
export const COIN_RIGHT = PILL_WIDTH - 34;

/** When each step of the balance reveal happens, in ms after the tap. */
export const REVEAL = {
  busy: 200,
  balanceIn: 700,
  hide: 5000,
  done: 5500,
} as const;
const COIN_SLIDE_MS = 600;
const COIN_FADE_MS = 500;
const TEXT_FADE_MS = 300;
const GLOW_PULSE_MS = 600;

const useStyles = makeStyles((theme) => {
  const height = w(PILL_HEIGHT);
  const coin = w(COIN_SIZE);
  const glow = w(COIN_SIZE + 8);
  const reach = Math.max(0, MIN_TOUCH - height) / 2;
  return {
    // The pill is drawn lower than a finger; the pressable reaches past it, taking no room.
    press: { paddingVertical: reach, marginVertical: -reach },
    pill: {
      justifyContent: 'center',
      overflow: 'visible',
      width: w(PILL_WIDTH),
      // Large text makes the prompt wrap: the pill grows rather than cut it.
      minHeight: height,
      borderRadius: height / 2,
      backgroundColor: theme.colors.balancePill,
    },
    centre: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // The coin stands at the left while the prompt shows: the prompt takes the rest, so a
    // longer language still fits.
    // The prompt gives the pill its height; the balance is laid over it.
    promptBox: {
      position: 'relative',
      paddingVertical: Spacing.xxs,
      paddingLeft: w(COIN_LEFT + COIN_SIZE + 4),
      paddingRight: w(Spacing.md),
    },
    amountBox: { paddingHorizontal: w(40) },
    prompt: { color: AppColors.white, fontSize: sp(FontSize.body), textAlign: 'center' },
    figure: { color: AppColors.white, ...manrope(700), fontSize: sp(FontSize.body) },
    coinBox: {
      position: 'absolute',
      alignItems: 'center',
      justifyContent: 'center',
      left: w(COIN_LEFT),
      top: (height - coin) / 2,
      width: coin,
      height: coin,
    },
    coin: {
      alignItems: 'center',
      justifyContent: 'center',
      width: coin,
      height: coin,
      borderRadius: coin / 2,
      backgroundColor: AppColors.darken,
    },
    glow: {
      position: 'absolute',
      width: glow,
      height: glow,
      borderRadius: glow / 2,
      backgroundColor: theme.colors.balanceGlow,
    },
  };
});

interface RevealState {
  glowing: boolean;
  busy: boolean;
  coinMoved: boolean;
  balanceShown: boolean;
  promptHidden: boolean;
}

const IDLE: RevealState = {
  glowing: false,
  busy: false,
  coinMoved: false,
  balanceShown: false,
  promptHidden: false,
};

/**
 * The timed reveal. The pill takes no second tap from the first one on (not only once it is
 * marked busy at 200 ms): two overlapping runs would hide the balance at the wrong time.
 */
function useReveal(reduce: boolean): [RevealState, () => void] {
  const [state, setState] = useState<RevealState>(IDLE);
  const running = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Leaving the screen ends the run: nothing is left to change on a screen that is gone.
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    },
    [],
  );

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    const at = (ms: number, change: Partial<RevealState>, last = false) => {
      timers.current.push(
        setTimeout(() => {
          if (last) {
            running.current = false;
            timers.current = [];
          }
          setState((s) => ({ ...s, ...change }));
        }, ms),
      );
    };
    if (reduce) {
      // Without motion the steps that only lead up to the balance have nothing to show.
      setState((s) => ({
        ...s,
        glowing: true,
        busy: true,
        coinMoved: true,
        promptHidden: true,
        balanceShown: true,
      }));
    } else {
      setState((s) => ({ ...s, glowing: true }));
      at(REVEAL.busy, { busy: true, coinMoved: true, promptHidden: true });
      at(REVEAL.balanceIn, { balanceShown: true });
    }
    at(REVEAL.hide, { coinMoved: false, balanceShown: false });
    at(REVEAL.done, { promptHidden: false, glowing: false, busy: false }, true);
  }, [reduce]);

  return [state, start];
}

function useTiming(target: number, duration: number, reduce: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(
    () =>
      moveTo(
        value,
        target,
        () =>
          Animated.timing(value, {
            toValue: target,
            duration,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }),
        reduce,
      ),
    [value, target, duration, reduce],
  );
  return value;
}

function Glow({ reduce }: { reduce: boolean }): React.JSX.Element {
  const styles = useStyles();
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(
    () =>
      // Without motion the glow stands still at its brightest.
      moveTo(
        pulse,
        1,
        () =>
          Animated.loop(
            Animated.sequence([
              Animated.timing(pulse, {
                toValue: 1,
                duration: GLOW_PULSE_MS,
                useNativeDriver: false,
              }),
              Animated.timing(pulse, {
                toValue: 0,
                duration: GLOW_PULSE_MS,
                useNativeDriver: false,
              }),
            ]),
          ),
        reduce,
      ),
    [pulse, reduce],
  );
  return (
    <Animated.View
      testID="home.balance.glow"
      pointerEvents="none"
      style={[
        styles.glow,
        {
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.6] }),
          transform: [
            { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.1] }) },
          ],
        },
      ]}
    />
  );
}

/** The balance bar of the home header: tap to see the balance for a few seconds. */
export function BalancePill(): React.JSX.Element {
  const styles = useStyles();
  // The currency symbol comes with the profile; the balance with the dashboard.
  const stored = useCurrencySymbol();
  const app = useController(AppController);
  const reduce = useReduceMotion();
  const [state, start] = useReveal(reduce);

  const coinSymbol = stored === '' ? '$' : stored;
  const balanceText = withSymbol(stored, app.balance);
  const prompt = lng('Tap for Balance');

  const coinX = useTiming(state.coinMoved ? w(COIN_RIGHT - COIN_LEFT) : 0, COIN_SLIDE_MS, reduce);
  const coinOpacity = useTiming(state.coinMoved ? 0.6 : 1, COIN_FADE_MS, reduce);
  const promptOpacity = useTiming(state.promptHidden ? 0 : 1, TEXT_FADE_MS, reduce);
  const balanceOpacity = useTiming(state.balanceShown ? 1 : 0, TEXT_FADE_MS, reduce);

  return (
    <Pressable
      testID="home.balance.pill"
      accessibilityRole="button"
      accessibilityLabel={state.balanceShown ? balanceText : prompt}
      aria-busy={state.busy}
      onPress={start}
      style={styles.press}
    >
      <View style={styles.pill}>
        <Animated.View
          testID="home.balance.prompt"
          // The coin stands at the left while the prompt shows: the prompt takes the rest, so a
          // longer language still fits.
          style={[styles.centre, styles.promptBox, { opacity: promptOpacity }]}
          importantForAccessibility="no-hide-descendants"
        >
          <AppText style={styles.prompt}>{prompt}</AppText>
        </Animated.View>
        <Animated.View
          testID="home.balance.amount"
          style={[styles.centre, styles.amountBox, { opacity: balanceOpacity }]}
          importantForAccessibility="no-hide-descendants"
        >
          <AppText numberOfLines={1} adjustsFontSizeToFit style={styles.figure}>
            {balanceText}
          </AppText>
        </Animated.View>
        <Animated.View
          testID="home.balance.coin"
          style={[styles.coinBox, { opacity: coinOpacity, transform: [{ translateX: coinX }] }]}
        >
          {state.glowing ? <Glow reduce={reduce} /> : null}
          <View style={styles.coin}>
            <AppText allowFontScaling={false} numberOfLines={1} style={styles.figure}>
              {coinSymbol}
            </AppText>
          </View>
        </Animated.View>
      </View>
    </Pressable>
  );
}
