/*
 * Lists the support tickets as stub-shaped cards and leads on to a ticket's chat or to the form
 * for a new one. SupportTicketController supplies the pages and the loading state, and
 * PagedListView draws them and asks for a refresh. Pressing a card starts loading that
 * conversation in the controller and then opens the chat route with the ticket's id and title. The
 * chat screen reads its messages from the same controller, so the card passes no messages along.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, Image, type ListRenderItem, Pressable, View } from 'react-native';

import { ProfileController } from '../../../controllers/profile_controller';
import { SupportTicketController } from '../../../controllers/support_ticket_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as TicketListModel from '../../../data/models/ticket_list_model';
import { anyText } from '../../../data/source/network/response';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { useIsRtl } from '../../../res/extensions/direction';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { Utils } from '../../../utils/utils';
import { AppText, DataRun } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';

const SERVICE = require('../../../../assets/icons/service_2.png');

/**
 * The refresh indicator's colour, kept outside the component because it does not depend on the
 * theme.
 */
const REFRESH_COLOR = AppColors.primaryColor;
/** Where the stub's notches sit, from the card's start side. */
const NOTCH_OFFSET = 65;
/**
 * The diameter of a notch. Half of it is taken off the offset to centre the notch there: unscaled,
 * 65 - 18 / 2 = 56, so it spans 56 to 74. The icon column is NOTCH_OFFSET wide too, which puts the
 * centre on that column's edge.
 */
const NOTCH_SIZE = 18;
/**
 * The create button's size before scaling; the sheet raises it to MIN_TOUCH where scaling would
 * make it smaller.
 */
const FAB_SIZE = 56;

/** The text the chat screen is titled with: the ticket number and the subject. */
export function ticketTitle(ticket: TicketListModel.Datum): string {
  // Ticket number 1042 with subject "Refund" gives "1042 Refund", which the chat screen shows as
  // "#1042 Refund". The card uses its own form with brackets, "[1042] Refund".
  return `${anyText(ticket.ticket)} ${anyText(ticket.subject)}`;
}

/** When support last answered, for reading; a dash while nothing came (never "null"). */
export function lastReplyText(v: unknown): string {
  // Missing values are caught before the conversion to text, and the result is trimmed, so
  // undefined, null, '' and ' ' all end as the dash. Anything else goes to the date formatter
  // without its outer spaces.
  const sent = v === undefined || v === null ? '' : anyText(v).trim();
  return sent === '' ? '—' : Utils.readableDateTime(sent);
}

/**
 * Memoised on ticket and index, so a redraw of the list skips cards whose ticket object is the
 * same. A ticket changed in place would therefore not redraw its card; it has to arrive as a new
 * object.
 */
const TicketCard = React.memo(function TicketCard({
  ticket,
  index,
}: {
  ticket: TicketListModel.Datum;
  index: number;
}): React.JSX.Element {
  const styles = useStyles();
  // Turned into text once, so the load and the chat route below get the same id.
  const id = anyText(ticket.id);
  const title = `[${anyText(ticket.ticket)}] ${anyText(ticket.subject)}`;
  const open = () => {
    // Started before the navigation and not awaited, so the chat opens at once and the messages
    // follow when the answer comes.
    void SupportTicketController.to.getTicketView(id);
    Nav.to('/ticketChatScreen', { ticketId: id, title: ticketTitle(ticket) });
  };
  // The notches are placed by physical side: the start side is the right one in RTL.
  const side = useIsRtl()
    ? { right: w(NOTCH_OFFSET) - w(NOTCH_SIZE) / 2 }
    : { left: w(NOTCH_OFFSET) - w(NOTCH_SIZE) / 2 };
  return (
    <Pressable
      testID={`ticket.card.${index}`}
      accessibilityRole="button"
      onPress={open}
      style={styles.card}
    >
      <View style={[styles.center, styles.iconColumn]}>
        <View style={[styles.center, styles.iconDisc]}>
          <Image source={SERVICE} resizeMode="contain" style={styles.icon} />
        </View>
      </View>
      <View style={styles.texts}>
        <AppText data testID={`ticket.card.${index}.title`} numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
        <AppText testID={`ticket.card.${index}.lastReply`} style={styles.lastReply}>
          {lng('Last reply:')}{' '}
          <AppText style={styles.lastReplyDate}>
            {' '}
            <DataRun>{lastReplyText(ticket.lastReply)}</DataRun>
          </AppText>
        </AppText>
      </View>
      <View
        testID={`ticket.card.${index}.notch.top`}
        pointerEvents="none"
        style={[styles.notch, side, styles.notchTop]}
      />
      <View
        testID={`ticket.card.${index}.notch.bottom`}
        pointerEvents="none"
        style={[styles.notch, side, styles.notchBottom]}
      />
    </Pressable>
  );
});

/** The man's support tickets, page by page, with a button for a new one. */
export function TicketScreen(): React.JSX.Element {
  const controller = useController(SupportTicketController);
  const styles = useStyles();
  // The stubs' notches follow the language's direction.
  useController(ProfileController);
  // Captures nothing from the screen, so the empty dependency list is correct and the function
  // stays the same between renders. Using a value from the screen in here would require listing
  // it.
  const renderItem = useCallback<ListRenderItem<TicketListModel.Datum>>(
    ({ item, index }) => <TicketCard ticket={item} index={index} />,
    [],
  );

  // While the controller is loading, the list is given no rows even if tickets are held, so the
  // empty slot appears and shows the loader. The same slot says "No tickets found" once loading
  // has ended with an empty list.
  return (
    <Scaffold testID="ticket.screen">
      <CustomAppbar title={lng('Tickets')} leading={[<GetBackButton key="back" />]} />
      <PagedListView
        testID="ticket.list"
        controller={controller}
        onRefresh={() => controller.refreshList()}
        refreshColor={REFRESH_COLOR}
        loadMoreFooter={
          <View testID="ticket.list.more" style={styles.more}>
            <ActivityIndicator accessibilityLabel={lng('Loading')} color={AppColors.primaryColor} />
          </View>
        }
        data={controller.isLoading ? [] : controller.ticketList}
        keyExtractor={(item, index) => `${anyText(item.id)}#${index}`}
        renderItem={renderItem}
        overScrollMode="always"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          controller.isLoading ? <AppLoader /> : <NotFound text="No tickets found" />
        }
      />
      <Pressable
        testID="ticket.create.button"
        accessibilityRole="button"
        accessibilityLabel={lng('Create Ticket')}
        onPress={() => Nav.toNamed('/createTicketScreen')}
        style={[styles.fab, styles.center]}
      >
        <Icon name="plus" size={24} color={AppColors.white} weight={2.4} />
      </Pressable>
    </Scaffold>
  );
}

/**
 * The notches are shifted out by half their size, 9 of 18 unscaled, so only a half circle covers
 * the card; they must keep the page's background colour to pass for holes. The list's bottom
 * padding of h(100) leaves room for the create button: unscaled, it starts 30 from the bottom and
 * is 56 high, ending at 86, so the last card can be scrolled clear of it.
 */
const useStyles = makeStyles((theme) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'visible',
    marginHorizontal: w(Spacing.gutter),
    marginBottom: h(Spacing.xl),
    paddingVertical: h(Spacing.xxl),
    borderRadius: r(Radius.lg),
    backgroundColor: theme.colors.card,
  },
  iconColumn: { width: w(NOTCH_OFFSET) },
  iconDisc: {
    width: w(40),
    height: w(40),
    borderRadius: w(20),
    backgroundColor: withOpacity(AppColors.primaryColor, 0.2),
  },
  icon: { width: w(20), height: w(20), tintColor: AppColors.primaryColor },
  texts: { flex: 1, paddingStart: w(Spacing.lg), paddingEnd: w(Spacing.xl) },
  title: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium) },
  lastReply: {
    marginTop: h(Spacing.xs),
    fontSize: sp(FontSize.caption),
    color: theme.colors.text2,
  },
  lastReplyDate: { fontSize: sp(FontSize.small), color: theme.colors.text },
  // Cut-outs in the page's colour, so the card reads as a ticket stub.
  notch: {
    position: 'absolute',
    width: w(NOTCH_SIZE),
    height: w(NOTCH_SIZE),
    borderRadius: w(NOTCH_SIZE) / 2,
    backgroundColor: theme.colors.background,
  },
  notchTop: { top: -w(NOTCH_SIZE) / 2 },
  notchBottom: { bottom: -w(NOTCH_SIZE) / 2 },
  more: { paddingVertical: h(Spacing.lg) },
  listContent: { paddingTop: h(Spacing.xxl), paddingBottom: h(100), flexGrow: 1 },
  fab: {
    position: 'absolute',
    width: Math.max(w(FAB_SIZE), MIN_TOUCH),
    height: Math.max(w(FAB_SIZE), MIN_TOUCH),
    borderRadius: Math.max(w(FAB_SIZE), MIN_TOUCH) / 2,
    end: w(Spacing.gutter),
    bottom: h(30),
    backgroundColor: AppColors.primaryColor,
    shadowColor: AppColors.shadowBlack,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
}));
