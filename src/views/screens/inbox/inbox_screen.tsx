/*
 * Shows the conversation list with a search field and opens a chat from a tapped row. The
 * controller holds the list, the search result, the loading flag and the load error, and the
 * screen picks from these what to draw. A tap starts the message fetch and the channel set-up,
 * then navigates without waiting for either. The same screen serves as a tab and as a page with a
 * back button, told apart by isFromBottomNav.
 */
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, View } from 'react-native';

import { ConversationController } from '../../../controllers/conversation_controller';
import { debugLog } from '../../../core/log';
import { Nav, type RouteArgs, useRouteArgs } from '../../../core/navigation';
import { Get, useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import type * as ConversationListModel from '../../../data/models/conversation_list_model';
import { anyText } from '../../../data/source/network/response';
import { PushNotificationController } from '../../../notification_service/notification_controller';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { ConnectingLine } from '../../widgets/connecting_line';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { NotFound } from '../../widgets/loaders';
import { LoadFailed, useRefreshControl } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { closeRowsOnScroll, SwipeDeleteRow } from '../../widgets/swipe_delete_row';
import { ShimmerLoader } from '../transaction/components/shimmer_loader';
import { InboxChatItem } from './inbox_chat_item';

/**
 * 'none' stands for the empty state, so "No chat found" is drawn as a row of the same list.
 */
type Row = ConversationListModel.Datum | 'none';

const text = (v: unknown): string => (v === undefined || v === null ? '' : anyText(v));

/** Opens a conversation: its messages, its live channel, then the chat. */
export function openConversation(
  c: ConversationController,
  datum: ConversationListModel.Datum,
): void {
  // One string form of the id goes to the fetch, the controller, the channel and the route. The
  // chat compares its route id with the controller's by strict equality, so a number in one place
  // and a string in another would not match.
  const id = text(datum.id);
  // Not awaited: the chat opens at once and shows its loader while the controller is loading.
  void c.getConversationMessage(id);
  c.currentConversationId = id;
  // A failed set-up is only logged; the chat still opens with the messages that were fetched.
  Get.find(PushNotificationController)
    .getPushNotificationConfig({ conversationId: id })
    .catch((e: unknown) => debugLog(`Channel set-up failed: ${String(e)}`));
  // The user comes before the provider, as in inboxRow, so the chat's heading shows the same party
  // as the tapped row. A missing phone becomes '', which the heading leaves out.
  const { user, provider } = datum;
  Nav.to('/chatScreen', {
    conversationId: id,
    name: text(user ? user.fullName : provider?.fullName),
    image: text(user ? user.imageUrl : provider?.imageUrl),
    phone: text(user ? user.phoneNumber : provider?.phoneNumber),
  });
}

/** The tab has no back button; the drawer's inbox has one. */
export type InboxScreenProps = RouteArgs<'/inboxScreen'>;

/** The conversations, searchable by name; a tap opens the chat. */
export function InboxScreen(props: InboxScreenProps): React.JSX.Element {
  // Without the argument the screen counts as the tab: no back button, and more space below the
  // list.
  const { isFromBottomNav = true } = useRouteArgs('/inboxScreen', props);
  const c = useController(ConversationController);
  // A tab stays mounted while the profile tab switches the theme: it listens to the theme too.
  const { colors } = useAppTheme();
  const styles = useStyles();
  const shown = c.isSearching ? c.searchList : c.conversationList;
  // A search without a match also ends here: zero results become the single row 'none', not the
  // full list.
  const rows: Row[] = shown.length === 0 ? ['none'] : shown;

  const refreshControl = useRefreshControl(useCallback(() => c.getConversationList(), [c]));

  // Depends on the controller alone, since item and index arrive as arguments; a stable function
  // spares the list from redrawing its rows for a new renderItem.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item, index }) => {
      // Must come first: past this line the item is known to be a conversation, and its fields can
      // be read.
      if (item === 'none') return <NotFound text={lng('No chat found')} />;
      // A conversation without either party draws nothing but keeps its index: if the second of
      // three is such a one, the visible rows are inbox.row.0 and inbox.row.2.
      if (!item.user && !item.provider) return null;
      // The button has no label of its own, so a screen reader names it by the texts inside: name,
      // role, phone and date.
      return (
        <SwipeDeleteRow
          testID={`inbox.row.${index}`}
          deleteLabel={lng('Delete')}
          // No request deletes a conversation: the row says so instead of pretending.
          onDelete={() =>
            Helpers.showSnackBar(lng('Conversations cannot be deleted'), { title: 'Failed' })
          }
        >
          <Pressable
            testID={`inbox.item.${index}`}
            accessibilityRole="button"
            onPress={() => openConversation(c, item)}
          >
            <InboxChatItem datum={item} testID={`inbox.entry.${index}`} />
          </Pressable>
        </SwipeDeleteRow>
      );
    },
    [c],
  );

  // The search field sits outside the three-way choice, so it stays mounted while the part below
  // changes. Loading is checked first. The error takes the screen only when conversationList
  // itself is empty: a failed reload keeps the rows already there, and a search without a match is
  // not shown as a failure.
  return (
    <Scaffold testID="inbox.screen">
      <CustomAppbar
        title={lng('Inbox')}
        leading={isFromBottomNav ? [] : [<GetBackButton key="back" />]}
      />
      <ConnectingLine />
      <View style={styles.search}>
        <AppInputField
          testID="inbox.search.input"
          decoration={AppInputDecoration.roundInputDecoration({
            hintText: lng('Search by name'),
            prefixIcon: <Icon name="search" size={20} color={colors.text2} />,
          })}
          field={c.searchController}
          onChangeText={(t) => c.onConversationSearch(t)}
          returnKeyType="search"
        />
      </View>
      {c.isLoading ? (
        <View style={styles.loading}>
          <ShimmerLoader filled={false} count={7} isCircleImg />
        </View>
      ) : c.listLoad.error !== '' && c.conversationList.length === 0 ? (
        // "No chat found" would be a claim: the list could not be asked.
        <LoadFailed
          testID="inbox.failed"
          message={c.listLoad.error}
          onRetry={() => void c.getConversationList()}
        />
      ) : (
        <FlatList
          testID="inbox.list"
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          {...closeRowsOnScroll}
          refreshControl={refreshControl}
          contentContainerStyle={[
            styles.list,
            isFromBottomNav ? styles.listOverTabs : styles.listEnd,
          ]}
          initialNumToRender={12}
          windowSize={7}
        />
      )}
    </Scaffold>
  );
}

/**
 * Id 7 at index 2 gives '7:2'. The index keeps keys distinct when ids repeat or are missing; in
 * return, a row that moves gets a new key and is mounted afresh.
 */
const keyOf = (item: Row, index: number): string =>
  item === 'none' ? 'none' : `${text(item.id)}:${index}`;

/**
 * flexGrow lets the content fill the list's height even with a single row. The two bottom paddings
 * exclude each other, chosen by isFromBottomNav.
 */
const useStyles = makeStyles(() => ({
  search: { paddingHorizontal: w(Spacing.gutter), paddingVertical: h(Spacing.md) },
  loading: { paddingHorizontal: w(Spacing.gutter) },
  list: { flexGrow: 1, paddingHorizontal: w(Spacing.gutter) },
  // Clear of the floating tab bar.
  listOverTabs: { paddingBottom: h(110) },
  listEnd: { paddingBottom: h(30) },
}));
