/*
 * Shows a centred message naming the current route, in place of a page.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../widgets/app_text';
import { Scaffold } from '../../widgets/scaffold';

/** Stands for a page this build does not have. */
export function MissingPage(): React.JSX.Element {
  // `useRoute` needs a surrounding navigator screen; the name it gives is the registered route
  // name, which is shown untranslated.
  const route = useRoute();
  return (
    <Scaffold style={styles.center} testID="page.missing">
      <AppText style={styles.text}>{`Page not found: ${route.name}`}</AppText>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
