import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useObs } from '../../core/registry';
import { h, sp, w } from '../../core/screen_size';
import { channelDown } from '../../notification_service/live_refresh';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Spacing } from '../../res/themes/tokens';
import { AppText } from './app_text';

const useStyles = makeStyles((theme) => ({
  line: {
    alignItems: 'center',
    paddingVertical: h(Spacing.hairline),
    paddingHorizontal: w(Spacing.lg),
  },
  text: { fontSize: sp(FontSize.caption), color: theme.colors.text2 },
}));

/** A short drop is not worth a word: the line shows after this long without a connection. */
export const CONNECTING_AFTER_MS = 3000;

/** "Connecting…" while the live channel has been down for a few seconds; gone once it is back. */
export function ConnectingLine(): React.JSX.Element | null {
  const styles = useStyles();
  const down = useObs(channelDown);
  // The moment the wait for this drop ran out; a drop that ends earlier shows nothing.
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!down) return;
    const timer = setTimeout(() => setLate(true), CONNECTING_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [down]);
  const shown = down && late;
  if (!shown) return null;
  return (
    <View
      testID="app.connecting"
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      style={styles.line}
    >
      <AppText style={styles.text}>Connecting…</AppText>
    </View>
  );
}
