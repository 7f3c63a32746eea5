import React from 'react';
import { Pressable, View } from 'react-native';

import { OutboxController } from '../../controllers/outbox_controller';
import { useController } from '../../core/registry';
import { h, r, sp, w } from '../../core/screen_size';
import type { OutboxEntry } from '../../data/outbox/outbox_entry';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { AppText } from './app_text';
import { Icon } from './icon';

export const WAITING_TEXT = 'waiting to send';
export const UNCERTAIN_TEXT = 'may not have been sent';

/** The mark of an action kept in the outbox: a clock, and the words when asked for. */
export function WaitingMark({
  testID,
  entry,
  withLabel = false,
  color = AppColors.getTextColor,
}: {
  testID: string;
  entry: OutboxEntry;
  withLabel?: boolean;
  color?: string;
}): React.JSX.Element {
  const text = lng(entry.uncertain ? UNCERTAIN_TEXT : WAITING_TEXT);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={text}
      style={{ flexDirection: 'row', alignItems: 'center', gap: w(4) }}
    >
      <Icon name="clock" size={14} color={color} />
      {withLabel && <AppText style={{ color, fontSize: sp(12) }}>{text}</AppText>}
    </View>
  );
}

const count = (n: number) =>
  n === 1 ? lng('1 action waiting to send') : `${n} ${lng('actions waiting to send')}`;

/**
 * One line over the screens while actions wait: how many, a retry for the one that may not
 * have been sent, and the message of a refused one.
 */
export function OutboxLine(): React.JSX.Element | null {
  const c = useController(OutboxController);
  const uncertain = c.uncertain;
  if (c.waiting.length === 0 && c.refusal === '') return null;
  const box = {
    paddingHorizontal: w(16),
    paddingVertical: h(6),
    backgroundColor: AppColors.getFillColor,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.getBorderColor,
    gap: h(4),
  };
  return (
    <View testID="outbox.line" style={box}>
      {c.waiting.length > 0 && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(6) }}>
          <Icon name="clock" size={14} color={AppColors.getTextColor} />
          <AppText testID="outbox.line.count" style={{ flex: 1, fontSize: sp(13) }}>
            {count(c.waiting.length)}
          </AppText>
        </View>
      )}
      {uncertain && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(6) }}>
          <AppText testID="outbox.line.uncertain" style={{ flex: 1, fontSize: sp(13) }}>
            {`${lng('One action')} ${lng(UNCERTAIN_TEXT)}`}
          </AppText>
          <Pressable
            testID="outbox.line.retry"
            accessibilityRole="button"
            accessibilityLabel={lng('Retry')}
            onPress={() => void c.retry(uncertain.key)}
            style={{
              minHeight: MIN_TOUCH,
              minWidth: MIN_TOUCH,
              justifyContent: 'center',
              paddingHorizontal: w(12),
              borderRadius: r(8),
              backgroundColor: AppColors.primaryColor,
            }}
          >
            <AppText style={{ color: AppColors.white, fontSize: sp(13) }}>{lng('Retry')}</AppText>
          </Pressable>
        </View>
      )}
      {c.refusal !== '' && (
        <Pressable
          testID="outbox.line.refusal"
          accessibilityRole="button"
          accessibilityLabel={c.refusal}
          onPress={() => c.dismissRefusal()}
          style={{ minHeight: MIN_TOUCH, justifyContent: 'center' }}
        >
          <AppText style={{ color: AppColors.errorColor, fontSize: sp(13) }}>{c.refusal}</AppText>
        </Pressable>
      )}
    </View>
  );
}
