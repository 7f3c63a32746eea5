import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../widgets/app_text';
import { Scaffold } from '../../widgets/scaffold';

/**
 * The missing-page text for a tab whose screen this build does not have. A tab is not a route
 * of its own, so it is told the name instead of reading it from the navigator.
 */
export function MissingTab({ name }: { name: string }): React.JSX.Element {
  return (
    <Scaffold style={styles.center} testID="page.missing">
      <AppText style={styles.text}>{`Page not found: ${name}`}</AppText>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
