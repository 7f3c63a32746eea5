/*
 * Shows the onboarding pages in a row that slides sideways, with Skip, dots and Next laid over it.
 * A Pager object owns the current page and the animated offset, and both drags and the Next button
 * end in its goTo, which reports the page to React state so that the dots and the shown page
 * follow. Layout changes must reach both the pager and the width state, since the offset is
 * counted in page widths. Skip, or Next on the last page, stores the seen flag and replaces the
 * stack with sign-in.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, PanResponder, Platform, Pressable, View } from 'react-native';

import { Nav } from '../../../core/navigation';
import { h, ScreenSize, sp, w } from '../../../core/screen_size';
import { onboardData } from '../../../data/static/onboard_data';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { manrope } from '../../../res/themes/fonts';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppText } from '../../widgets/app_text';
import { DotIndicator } from '../../widgets/dot_indicator';
import { Scaffold } from '../../widgets/scaffold';
import { OnboardingItem } from './onboarding_item';

const SHAPE = require('../../../../assets/images/onboarding_shape.webp');
/**
 * Exported so that tests can move a fake clock by exactly one slide.
 */
export const PAGE_ANIMATION_MS = 300;
/**
 * Index of the last page, taken from the data so that adding a page needs no change here.
 */
const LAST = onboardData.length - 1;

/**
 * Stores the flag, then replaces the whole stack, so going back does not return to onboarding.
 */
function toSignIn(): void {
  HiveHelper.write('onboardingShown', true);
  Nav.offAllNamed('/signInScreen');
}

/** The page view's state, outside React so the drag callbacks read it at once. */
class Pager {
  /**
   * At rest this is -page * width: page 2 at width 400 sits at -800. Drags and slides move it
   * without rendering the screen again.
   */
  readonly offset = new Animated.Value(0);
  page = 0;
  private width: number;
  private running: Animated.CompositeAnimation | undefined;
  /**
   * Does nothing until listen is called, so goTo can call it without a check.
   */
  private onPage: (page: number) => void = () => undefined;

  constructor(width: number) {
    this.width = width;
  }

  listen(onPage: (page: number) => void): void {
    this.onPage = onPage;
  }

  resize(width: number): void {
    // A width of 0 or less is ignored, as it would put every page at offset 0. An unchanged width
    // returns early too, so a repeated layout event does not disturb a slide.
    if (width <= 0 || width === this.width) return;
    this.width = width;
    // Jumps without animation, so the same page stays in view. On page 1, going from width 400 to
    // 800 moves the offset from -400 to -800.
    this.offset.setValue(-this.page * width);
  }

  goTo(index: number): void {
    // Keeps the index within the pages. With three pages, 3 becomes 2 and -1 becomes 0, so a swipe
    // past either end slides back.
    this.page = Math.max(0, Math.min(LAST, index));
    // Reported before the slide starts, so the dots and the page read aloud change at once, not
    // 300 ms later.
    this.onPage(this.page);
    this.running?.stop();
    this.running = Animated.timing(this.offset, {
      toValue: -this.page * this.width,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    this.running.start();
  }

  stop(): void {
    this.running?.stop();
  }

  /**
   * Built before the constructor body has set the width. That works because the callbacks read
   * this.width only when a gesture happens.
   */
  readonly responder = PanResponder.create({
    // Claims the touch only after more than 10 pixels of mostly sideways movement, which leaves
    // taps and vertical drags alone.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
    // A slide still running is stopped, or it would fight the finger over the offset.
    onPanResponderGrant: () => this.stop(),
    // Follows the finger from the page's resting place: page 1 at width 400 with dx -50 gives
    // -450.
    onPanResponderMove: (_e, g) => this.offset.setValue(-this.page * this.width + g.dx),
    onPanResponderRelease: (_e, g) => {
      // A page turns after more than a fifth of the width, or on a flick faster than 0.5 pixels
      // per ms. At width 400, a slow drag must pass 80 pixels.
      const far = Math.abs(g.dx) > this.width * 0.2 || Math.abs(g.vx) > 0.5;
      // Moving left (negative dx) leads to the next page. A drag that falls short goes to the same
      // page, which slides it back into place.
      this.goTo(far ? this.page + (g.dx < 0 ? 1 : -1) : this.page);
    },
    // When another view takes the touch over there is no release, so the page must be brought back
    // to rest here.
    onPanResponderTerminate: () => this.goTo(this.page),
  });
}

export function OnboardingScreen(): React.JSX.Element {
  const styles = useStyles();
  // A first guess from the screen size, replaced by the measured width once layout reports it.
  const [width, setWidth] = useState(ScreenSize.width);
  const [page, setPage] = useState(0);
  // The initializer runs once, so one pager with its offset and gesture state lives through every
  // render.
  const [pager] = useState(() => new Pager(ScreenSize.width));

  useEffect(() => {
    pager.listen(setPage);
    // Leaving the screen stops its page animation.
    return () => pager.stop();
  }, [pager]);

  const next = () => {
    // On the last page there is nothing to slide to, and toSignIn stores the flag itself.
    if (page >= LAST) {
      toSignIn();
      return;
    }
    HiveHelper.write('onboardingShown', true);
    pager.goTo(page + 1);
  };

  return (
    <Scaffold
      testID="onboarding.view"
      onLayout={(e) => {
        const wd = e.nativeEvent.layout.width;
        // The pager and the state take the same width, as the offset and the page widths must
        // agree. Both ignore a width of 0.
        pager.resize(wd);
        if (wd > 0) setWidth(wd);
      }}
    >
      <Image source={SHAPE} style={styles.shape} resizeMode="contain" />
      <View testID="onboarding.pager" style={styles.clip} {...pager.responder.panHandlers}>
        <Animated.View
          style={[
            styles.track,
            { width: width * onboardData.length, transform: [{ translateX: pager.offset }] },
          ]}
        >
          {onboardData.map((item, i) => (
            <OnboardingItem
              key={item.imagePath}
              item={item}
              width={width}
              index={i}
              shown={i === page}
            />
          ))}
        </Animated.View>
      </View>
      <View style={styles.controls}>
        <Pressable
          testID="onboarding.skip"
          accessibilityRole="button"
          accessibilityLabel="Skip"
          onPress={toSignIn}
          style={styles.touch}
        >
          <AppText style={[styles.control, styles.skip]}>Skip</AppText>
        </Pressable>
        <View style={styles.dots}>
          {onboardData.map((item, i) => (
            <View key={item.imagePath} style={styles.dot}>
              <DotIndicator testID={`onboarding.dot.${i}`} isActive={i === page} />
            </View>
          ))}
        </View>
        <Pressable
          testID="onboarding.next"
          accessibilityRole="button"
          accessibilityLabel="Next"
          onPress={next}
          style={styles.touch}
        >
          <AppText style={[styles.control, styles.next]}>Next</AppText>
        </Pressable>
      </View>
    </Scaffold>
  );
}

const useStyles = makeStyles((theme) => ({
  shape: { position: 'absolute', top: 0, right: 0, width: w(220), height: w(220) },
  clip: { flex: 1, overflow: 'hidden' },
  // Pages run left to right whatever the language, so the offsets below hold.
  track: { flex: 1, flexDirection: 'row', direction: 'ltr' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    bottom: h(80),
    paddingHorizontal: w(Spacing.lg),
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { marginHorizontal: w(3) },
  control: { ...manrope(600), fontSize: sp(FontSize.large) },
  skip: { color: theme.onSurface },
  next: { color: theme.colors.primaryText },
  touch: {
    minWidth: 64,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
}));
