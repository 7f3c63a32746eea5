import React from 'react';
import { View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import type { OutboxEntry } from '../../data/outbox/outbox_entry';
import { AppColors, withOpacity } from '../../res/colors/app_colors';
import { bubbleShape } from '../screens/inbox/chat_bubble';
import { AppText } from './app_text';
import { WaitingMark } from './outbox_marks';

/** The man's messages kept in the outbox: his own side, paler, with a clock. */
export function WaitingBubbles({
  entries,
  testID = 'chat.waiting',
}: {
  entries: OutboxEntry[];
  testID?: string;
}): React.JSX.Element {
  // The list turns its header back upright: oldest on top, as in the sent part above.
  return (
    <View>
      {entries.map((entry, i) => {
        const body = entry.fields.message ?? '';
        const shape = bubbleShape(body);
        return (
          <View
            key={entry.key}
            testID={`${testID}.${i}`}
            style={{ paddingVertical: h(6), alignItems: 'flex-end' }}
          >
            <View
              style={{
                maxWidth: '70%',
                padding: w(shape.padding),
                borderRadius: r(shape.radius),
                borderBottomRightRadius: 0,
                backgroundColor: withOpacity(AppColors.primaryColor, 0.55),
              }}
            >
              <AppText style={{ fontSize: sp(14), color: AppColors.white }}>{body}</AppText>
            </View>
            <View style={{ marginTop: h(4) }}>
              <WaitingMark testID={`${testID}.${i}.mark`} entry={entry} withLabel />
            </View>
          </View>
        );
      })}
    </View>
  );
}
