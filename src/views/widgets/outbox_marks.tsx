/*
 * Shows the state of actions held in the outbox, in two ways. The mark describes a single entry
 * handed to it by its caller and reads nothing else from the outbox. The line takes its state from
 * the outbox controller and sends the user's answers back to it: a retry by the entry's key, or
 * the dismissal of a refusal. Both word an uncertain entry with the same phrase, so the two agree.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { OutboxController } from '../../controllers/outbox_controller';
import { useController } from '../../core/registry';
import { h, r, sp, w } from '../../core/screen_size';
import type { OutboxEntry } from '../../data/outbox/outbox_entry';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../res/themes/tokens';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText } from './app_text';
import { Icon } from './icon';

/**
 * Both pressable parts, the retry button and the refusal text, keep at least the minimum touch
 * size however small their text is. The line's text takes the width left over in its row, which
 * pushes the retry button to the end.
 */
const useStyles = makeStyles((theme) => ({
  mark: { flexDirection: 'row', alignItems: 'center', gap: w(Spacing.xxs) },
  markText: { fontSize: sp(FontSize.caption) },
  line: {
    paddingHorizontal: w(Spacing.xxl),
    paddingVertical: h(Spacing.xs),
    backgroundColor: theme.colors.fill,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
    gap: h(Spacing.xxs),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(Spacing.xs) },
  lineText: { flex: 1, fontSize: sp(FontSize.small) },
  retry: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: w(Spacing.lg),
    borderRadius: r(Radius.md),
    backgroundColor: AppColors.primaryColor,
  },
  retryText: { color: AppColors.white, fontSize: sp(FontSize.small) },
  refusal: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  refusalText: { color: theme.colors.error, fontSize: sp(FontSize.small) },
}));

/**
 * Both texts are translation keys, looked up when drawn. They start in lower case because they are
 * sentence parts: the line puts the second one after "One action".
 */
export const WAITING_TEXT = 'waiting to send';
export const UNCERTAIN_TEXT = 'may not have been sent';

/** The mark of an action kept in the outbox: a clock, and the words when asked for. */
export function WaitingMark({
  testID,
  entry,
  withLabel = false,
  color,
}: {
  testID: string;
  /**
   * Only its uncertain flag is read here: it picks the words, while the clock stays the same.
   */
  entry: OutboxEntry;
  withLabel?: boolean;
  /** The theme's text colour unless given. */
  color?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const shade = color ?? theme.colors.text;
  // Worked out even when the words are not drawn, since the accessibility label always carries it:
  // without a visible label, a screen reader still says what the clock means.
  const text = lng(entry.uncertain ? UNCERTAIN_TEXT : WAITING_TEXT);
  return (
    <View testID={testID} accessible accessibilityLabel={text} style={styles.mark}>
      <Icon name="clock" size={14} color={shade} />
      {withLabel && <AppText style={[styles.markText, { color: shade }]}>{text}</AppText>}
    </View>
  );
}

/**
 * One action has a whole phrase of its own to translate; other counts put the number before a
 * translated phrase, so 3 gives "3 actions waiting to send". The line asks for it only when
 * something waits, so 0 is not worded.
 */
const count = (n: number) =>
  n === 1 ? lng('1 action waiting to send') : `${n} ${lng('actions waiting to send')}`;

/**
 * One line over the screens while actions wait: how many, a retry for the one that may not
 * have been sent, and the message of a refused one.
 */
export function OutboxLine(): React.JSX.Element | null {
  const c = useController(OutboxController);
  const theme = useAppTheme();
  const styles = useStyles();
  // Held in a constant so that the check below also covers the press handler, which then retries
  // the very entry this render showed.
  const uncertain = c.uncertain;
  // Must stay below the hooks, which React needs to run in the same order on every render. A
  // refusal alone keeps the line up, so its message can still be read and dismissed after the last
  // action has left the queue.
  if (c.waiting.length === 0 && c.refusal === '') return null;
  return (
    <View testID="outbox.line" style={styles.line}>
      {c.waiting.length > 0 && (
        <View style={styles.row}>
          <Icon name="clock" size={14} color={theme.colors.text} />
          <AppText testID="outbox.line.count" style={styles.lineText}>
            {count(c.waiting.length)}
          </AppText>
        </View>
      )}
      {uncertain && (
        <View style={styles.row}>
          <AppText testID="outbox.line.uncertain" style={styles.lineText}>
            {`${lng('One action')} ${lng(UNCERTAIN_TEXT)}`}
          </AppText>
          <Pressable
            testID="outbox.line.retry"
            accessibilityRole="button"
            accessibilityLabel={lng('Retry')}
            onPress={() => void c.retry(uncertain.key)}
            style={styles.retry}
          >
            <AppText style={styles.retryText}>{lng('Retry')}</AppText>
          </Pressable>
        </View>
      )}
      {c.refusal !== '' && (
        <Pressable
          testID="outbox.line.refusal"
          accessibilityRole="button"
          accessibilityLabel={c.refusal}
          onPress={() => c.dismissRefusal()}
          style={styles.refusal}
        >
          <AppText style={styles.refusalText}>{c.refusal}</AppText>
        </Pressable>
      )}
    </View>
  );
}
