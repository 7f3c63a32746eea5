/*
 * Draws the three-dot button of a booking card and opens a popup menu that leads to the invoice
 * preview. Pressing the button sets the open flag and asks the overlay host for a menu placed
 * against the button's wrapper view; the host's handle is kept in a ref so that unmounting can
 * close it. Choosing the entry closes the menu first and then navigates with the booking's id.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Nav } from '../../../../core/navigation';
import { r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';
import { Icon } from '../../../widgets/icon';
import { type OverlayHandle, showMenu } from '../../../widgets/overlay_host';
import { useListStyles } from './booking_summary_dialog';

/**
 * Handed to the overlay host as it is, without the screen scaling that the paddings and font sizes
 * here go through.
 */
const MENU_WIDTH = 150;

const useStyles = makeStyles((theme) => ({
  menu: {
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

/**
 * Knows nothing of the overlay or the booking: closing and navigating both come in through the
 * callback.
 */
function MenuEntries({ invoice }: { invoice: () => void }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.menu}>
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
  );
}

/** The card's menu: a small popup under its button with the one entry "Invoice". */
export function CardMenu({
  bookingId,
  index,
}: {
  bookingId: string;
  /**
   * The card's position in the list, used only to build the button's test id; the booking itself
   * is found by its id.
   */
  index: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  const list = useListStyles();
  // Points at the wrapper view, which the overlay host gets as the menu's anchor.
  const anchor = useRef<View>(null);
  // Feeds only aria-expanded; the menu itself is shown and removed by the overlay host.
  const [open, setOpen] = useState(false);
  // A ref and not state: storing the handle needs no redraw, and the unmount cleanup, created
  // once, still reads the latest one.
  const menu = useRef<OverlayHandle<unknown>>(undefined);
  // A card that leaves the list (a refresh) takes its open menu with it.
  useEffect(() => () => menu.current?.close(), []);
  const show = () => {
    setOpen(true);
    menu.current = showMenu(
      (close) => (
        <MenuEntries
          invoice={() => {
            // Closed before navigating, so the popup is not left lying over the invoice screen.
            close();
            Nav.to('/invoicePreviewScreen', { bookingId });
          }}
        />
      ),
      {
        anchor,
        width: MENU_WIDTH,
        align: 'right',
        testID: 'booking.menu',
        barrierTestID: 'booking.menu.barrier',
        // Lowered by the host's callback and not by the entry's press, so the button need not know
        // how the menu was dismissed.
        onClose: () => setOpen(false),
      },
    );
  };
  // collapsable={false} keeps this style-less wrapper as a real native view. Android may otherwise
  // flatten it away, and the anchor would have nothing to measure.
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
    </View>
  );
}
