/*
 * Puts a dialog's title and content into one themed frame and hands it to the overlay host.
 * appDialog gives showDialog a builder; the close function that builder receives goes through
 * DialogFrame to both slots, so either can end the dialog from inside. The promise returned is
 * showDialog's own.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import { h, w } from '../../core/screen_size';
import { Dimensions } from '../../res/dimensions/dimensions';
import { makeStyles } from '../../res/themes/make_styles';
import { Spacing } from '../../res/themes/tokens';
import { type CloseOverlay, showDialog } from './overlay_host';

/**
 * On a screen 800 high the frame stops at 680. Taller content scrolls, while the title sits
 * outside the ScrollView and stays in view.
 */
const useStyles = makeStyles((theme) => ({
  frame: {
    ...Dimensions.kBorderRadius,
    backgroundColor: theme.colors.background,
    paddingHorizontal: w(Spacing.gutter),
    paddingVertical: h(Spacing.gutter),
    maxHeight: Dimensions.screenHeight * 0.85,
  },
  title: { marginBottom: h(Spacing.lg) },
}));

type Slot = React.ReactNode | ((close: CloseOverlay) => React.ReactNode);

/**
 * A function slot runs during DialogFrame's own render, so hooks called directly in it would count
 * as that component's. Content with state belongs in a component the slot returns.
 */
const fill = (slot: Slot, close: CloseOverlay): React.ReactNode =>
  typeof slot === 'function' ? slot(close) : slot;

/**
 * Opens the app's dialog frame with a title row and a content column. Resolves when the
 * dialog closes; content that closes it itself takes the `close` it is given.
 */
export function appDialog({
  title,
  content,
  dismissible = true,
  testID = 'app.dialog',
}: {
  title?: Slot;
  content: Slot;
  dismissible?: boolean;
  testID?: string;
}): Promise<unknown> {
  return showDialog(
    (close) => <DialogFrame testID={testID} title={title} content={content} close={close} />,
    { dismissible },
  );
}

function DialogFrame({
  testID,
  title,
  content,
  close,
}: {
  testID: string;
  title?: Slot;
  content: Slot;
  close: CloseOverlay;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityViewIsModal style={styles.frame}>
      {title !== undefined && <View style={styles.title}>{fill(title, close)}</View>}
      <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
        {fill(content, close)}
      </ScrollView>
    </View>
  );
}
