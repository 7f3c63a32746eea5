import React from 'react';
import { View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import type { OutboxEntry } from '../../data/outbox/outbox_entry';
import { AppColors, withOpacity } from '../../res/colors/app_colors';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Spacing } from '../../res/themes/tokens';
import { bubbleShape } from '../screens/inbox/chat_bubble';
import { AppText } from './app_text';
import { WaitingMark } from './outbox_marks';

const useStyles = makeStyles(() => ({
  entry: { paddingVertical: h(Spacing.xs), alignItems: 'flex-end' },
  bubble: {
    maxWidth: '70%',
    borderBottomRightRadius: 0,
    backgroundColor: withOpacity(AppColors.primaryColor, 0.55),
  },
  body: { fontSize: sp(FontSize.body), color: AppColors.white },
  mark: { marginTop: h(Spacing.xxs) },
}));

/** The man's messages kept in the outbox: his own side, paler, with a clock. */
export function WaitingBubbles({
  entries,
  testID = 'chat.waiting',
}: {
  entries: OutboxEntry[];
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  // The list turns its header back upright: oldest on top, as in the sent part above.
  return (
    <View>
      {entries.map((entry, i) => {
        const body = entry.fields.message ?? '';
        const shape = bubbleShape(body);
        return (
          <View key={entry.key} testID={`${testID}.${i}`} style={styles.entry}>
            {/* The bubble's size follows its text, as the sent ones do. */}
            <View
              style={[{ padding: w(shape.padding), borderRadius: r(shape.radius) }, styles.bubble]}
            >
              <AppText style={styles.body}>{body}</AppText>
            </View>
            <View style={styles.mark}>
              <WaitingMark testID={`${testID}.${i}.mark`} entry={entry} withLabel />
            </View>
          </View>
        );
      })}
    </View>
  );
}
