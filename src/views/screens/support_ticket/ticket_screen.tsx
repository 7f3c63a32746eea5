import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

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
import { useAppTheme } from '../../../res/themes/use_theme';
import { Utils } from '../../../utils/utils';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';

const SERVICE = require('../../../../assets/icons/service_2.png');

const REFRESH_COLOR = AppColors.primaryColor;
/** Where the stub's notches sit, from the card's start side. */
const NOTCH_OFFSET = 65;
const NOTCH_SIZE = 18;
const FAB_SIZE = 56;

/** The text the chat screen is titled with: the ticket number and the subject. */
export function ticketTitle(ticket: TicketListModel.Datum): string {
  return `${anyText(ticket.ticket)} ${anyText(ticket.subject)}`;
}

const TicketCard = React.memo(function TicketCard({
  ticket,
  index,
}: {
  ticket: TicketListModel.Datum;
  index: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  const id = anyText(ticket.id);
  const title = `[${anyText(ticket.ticket)}] ${anyText(ticket.subject)}`;
  const open = () => {
    void SupportTicketController.to.getTicketView(id);
    Nav.to('/ticketChatScreen', { ticketId: id, title: ticketTitle(ticket) });
  };
  // The notches are placed by physical side: the start side is the right one in RTL.
  const side = useIsRtl()
    ? { right: w(NOTCH_OFFSET) - w(NOTCH_SIZE) / 2 }
    : { left: w(NOTCH_OFFSET) - w(NOTCH_SIZE) / 2 };
  const notch = {
    width: w(NOTCH_SIZE),
    height: w(NOTCH_SIZE),
    borderRadius: w(NOTCH_SIZE) / 2,
    backgroundColor: AppColors.getBackgroundColor,
  };
  return (
    <Pressable
      testID={`ticket.card.${index}`}
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.card,
        {
          marginHorizontal: w(20),
          marginBottom: h(14),
          paddingVertical: h(16),
          borderRadius: r(12),
          backgroundColor: AppColors.getCardColor,
        },
      ]}
    >
      <View style={[styles.center, { width: w(NOTCH_OFFSET) }]}>
        <View
          style={[
            styles.center,
            {
              width: w(40),
              height: w(40),
              borderRadius: w(20),
              backgroundColor: withOpacity(AppColors.primaryColor, 0.2),
            },
          ]}
        >
          <Image
            source={SERVICE}
            resizeMode="contain"
            style={{ width: w(20), height: w(20), tintColor: AppColors.primaryColor }}
          />
        </View>
      </View>
      <View style={{ flex: 1, paddingStart: w(12), paddingEnd: w(14) }}>
        <AppText
          testID={`ticket.card.${index}.title`}
          numberOfLines={1}
          style={[theme.text.bodyLarge, { fontSize: sp(15) }]}
        >
          {title}
        </AppText>
        <AppText
          testID={`ticket.card.${index}.lastReply`}
          style={{ marginTop: h(6), fontSize: sp(12), color: AppColors.getTextColor2 }}
        >
          {lng('Last reply:')}{' '}
          <AppText style={{ fontSize: sp(13), color: AppColors.getTextColor }}>
            {` ${Utils.readableDateTime(anyText(ticket.lastReply))}`}
          </AppText>
        </AppText>
      </View>
      <View
        testID={`ticket.card.${index}.notch.top`}
        pointerEvents="none"
        style={[styles.notch, notch, side, { top: -w(NOTCH_SIZE) / 2 }]}
      />
      <View
        testID={`ticket.card.${index}.notch.bottom`}
        pointerEvents="none"
        style={[styles.notch, notch, side, { bottom: -w(NOTCH_SIZE) / 2 }]}
      />
    </Pressable>
  );
});

/** The man's support tickets, page by page, with a button for a new one. */
export function TicketScreen(): React.JSX.Element {
  const controller = useController(SupportTicketController);
  // The stubs' notches follow the language's direction.
  useController(ProfileController);
  const renderItem = useCallback<ListRenderItem<TicketListModel.Datum>>(
    ({ item, index }) => <TicketCard ticket={item} index={index} />,
    [],
  );

  return (
    <Scaffold testID="ticket.screen">
      <CustomAppbar title={lng('Tickets')} leading={[<GetBackButton key="back" />]} />
      <PagedListView
        testID="ticket.list"
        controller={controller}
        onRefresh={() => controller.refreshList()}
        refreshColor={REFRESH_COLOR}
        loadMoreFooter={
          <View testID="ticket.list.more" style={{ paddingVertical: h(12) }}>
            <ActivityIndicator accessibilityLabel={lng('Loading')} color={AppColors.primaryColor} />
          </View>
        }
        data={controller.isLoading ? [] : controller.ticketList}
        keyExtractor={(item, index) => `${anyText(item.id)}#${index}`}
        renderItem={renderItem}
        overScrollMode="always"
        contentContainerStyle={{ paddingTop: h(16), paddingBottom: h(100), flexGrow: 1 }}
        ListEmptyComponent={
          controller.isLoading ? <AppLoader /> : <NotFound text="No tickets found" />
        }
      />
      <Pressable
        testID="ticket.create.button"
        accessibilityRole="button"
        accessibilityLabel={lng('Create Ticket')}
        onPress={() => Nav.toNamed('/createTicketScreen')}
        style={[
          styles.fab,
          styles.center,
          {
            width: Math.max(w(FAB_SIZE), MIN_TOUCH),
            height: Math.max(w(FAB_SIZE), MIN_TOUCH),
            borderRadius: Math.max(w(FAB_SIZE), MIN_TOUCH) / 2,
            end: w(20),
            bottom: h(30),
            backgroundColor: AppColors.primaryColor,
          },
        ]}
      >
        <Icon name="plus" size={24} color={AppColors.white} weight={2.4} />
      </Pressable>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', overflow: 'visible' },
  notch: { position: 'absolute' },
  fab: {
    position: 'absolute',
    shadowColor: AppColors.shadowBlack,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
