import React from 'react';
import { Pressable, View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { translator } from '../../res/extensions/language_translation_extension';
import type { UploadTask } from '../../utils/services/upload_task';
import { AppText } from './app_text';

/** A running upload: its share sent, as a bar and a figure, and a button that stops it. */
export function UploadProgress({
  task,
  testID,
}: {
  task: UploadTask | undefined;
  /** Prefix of the ids: `${testID}.percent`, `${testID}.cancel`. */
  testID: string;
}): React.JSX.Element | null {
  const tr = translator();
  if (!task) return null;
  const percent = task.percent;
  return (
    <View testID={testID} style={{ marginVertical: h(8) }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(12) }}>
        <AppText testID={`${testID}.percent`} style={{ flex: 1, fontSize: sp(13) }}>
          {`${tr('Uploading')} ${percent}%`}
        </AppText>
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          accessibilityLabel={tr('Cancel upload')}
          onPress={() => task.cancel()}
          style={{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' }}
        >
          <AppText style={{ color: AppColors.errorColor, fontSize: sp(13) }}>
            {tr('Cancel')}
          </AppText>
        </Pressable>
      </View>
      <View
        accessibilityRole="progressbar"
        // The aria form: the web build reads no other.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{
          height: h(6),
          borderRadius: r(3),
          backgroundColor: AppColors.getFillColor,
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            width: `${percent}%`,
            height: '100%',
            backgroundColor: AppColors.primaryColor,
          }}
        />
      </View>
    </View>
  );
}
