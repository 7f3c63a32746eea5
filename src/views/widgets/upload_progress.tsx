import React from 'react';
import { Pressable, View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { translator } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Spacing } from '../../res/themes/tokens';
import type { UploadTask } from '../../utils/services/upload_task';
import { AppText } from './app_text';

const useStyles = makeStyles((theme) => ({
  box: { marginVertical: h(Spacing.sm) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(Spacing.lg) },
  percent: { flex: 1, fontSize: sp(FontSize.small) },
  cancel: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  cancelText: { color: theme.colors.error, fontSize: sp(FontSize.small) },
  track: {
    height: h(6),
    borderRadius: r(3),
    backgroundColor: theme.colors.fill,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: AppColors.primaryColor },
}));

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
  const styles = useStyles();
  if (!task) return null;
  const percent = task.percent;
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.row}>
        <AppText testID={`${testID}.percent`} style={styles.percent}>
          {`${tr('Uploading')} ${percent}%`}
        </AppText>
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          accessibilityLabel={tr('Cancel upload')}
          onPress={() => task.cancel()}
          style={styles.cancel}
        >
          <AppText style={styles.cancelText}>{tr('Cancel')}</AppText>
        </Pressable>
      </View>
      <View
        accessibilityRole="progressbar"
        // The aria form: the web build reads no other.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.track}
      >
        {/* The share sent is the one part that changes while the upload runs. */}
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}
