import React, { useRef, useState } from 'react';
import { type LayoutRectangle, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '../../../../core/navigation';
import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';
import { Icon } from '../../../widgets/icon';
import { useListStyles } from './booking_summary_dialog';

const MENU_WIDTH = 150;

const useStyles = makeStyles((theme) => ({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 4,
    shadowColor: AppColors.shadowBlack,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    borderRadius: r(Radius.md),
    backgroundColor: theme.colors.background,
  },
  entry: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: w(Spacing.section) },
  entryText: { fontSize: sp(FontSize.medium), color: theme.colors.title },
}));

/** The card's menu: a small popup under its button with the one entry "Invoice". */
export function CardMenu({
  bookingId,
  index,
}: {
  bookingId: string;
  index: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const list = useListStyles();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the button is on screen; until it is measured the menu stands near the top end.
  const [at, setAt] = useState<LayoutRectangle | undefined>(undefined);
  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  };
  const hide = () => setOpen(false);
  const invoice = () => {
    hide();
    Nav.to('/invoicePreviewScreen', { bookingId });
  };
  const position = at
    ? { top: at.y + at.height, left: Math.max(w(8), at.x + at.width - MENU_WIDTH) }
    : { top: h(120), right: w(20) };
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        testID={`booking.card.${index}.menu`}
        accessibilityRole="button"
        accessibilityLabel={lng('More')}
        aria-expanded={open}
        onPress={show}
        style={list.iconTarget}
      >
        <Icon name="dots" size={18} color={theme.colors.iconBlack} />
      </Pressable>
      {/* Mounted only while open: on the web a hidden modal still costs each card a portal. */}
      {open && (
        <Modal transparent visible onRequestClose={hide}>
          <Pressable
            testID="booking.menu.barrier"
            accessibilityRole="button"
            accessibilityLabel={lng('Close')}
            style={StyleSheet.absoluteFill}
            onPress={hide}
          />
          {/* The entry is a menu item: on the web it must stand inside a menu. */}
          <View role="menu" style={[styles.menu, position]}>
            <Pressable
              testID="booking.menu.invoice"
              accessibilityRole="menuitem"
              accessibilityLabel={lng('Invoice')}
              onPress={invoice}
              style={styles.entry}
            >
              <AppText style={styles.entryText}>{lng('Invoice')}</AppText>
            </Pressable>
          </View>
        </Modal>
      )}
    </View>
  );
}
