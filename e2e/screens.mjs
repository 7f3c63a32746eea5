// The screens the journeys that look at every screen visit, in an order that needs no sign-in
// between them: how to reach each from the main screen, the element that shows it is drawn,
// and how to leave it again.
import { openDrawer, openTab } from './helpers.mjs';
import { byId } from './lib.mjs';

/** Back to the main screen from a page pushed on it. */
async function back(page) {
  await byId(page, 'appbar.back.button').last().click();
  await byId(page, 'bottomNav.screen').waitFor();
}

export const SCREENS = [
  { name: 'home', ready: 'home.screen', open: (p) => openTab(p, 0) },
  {
    name: 'drawer',
    ready: 'drawer.menu',
    open: (p) => openDrawer(p),
    leave: (p) => byId(p, 'drawer.mainArea.close').click(),
  },
  {
    name: 'notifications',
    ready: 'notification.screen',
    open: (p) => byId(p, 'home.notification.button').click(),
    leave: back,
  },
  { name: 'bookings', ready: 'booking.card.0.view', open: (p) => openTab(p, 1) },
  {
    name: 'invoice',
    ready: 'invoice.screen',
    open: async (p) => {
      await byId(p, 'booking.card.0.menu').click();
      await byId(p, 'booking.menu.invoice').click();
    },
    leave: back,
  },
  {
    name: 'booking_details',
    ready: 'booking.details.totals',
    open: (p) => byId(p, 'booking.card.0.view').click(),
  },
  {
    name: 'map',
    ready: 'map.screen',
    open: (p) => byId(p, 'booking.details.map').click(),
    leave: async (p) => {
      await byId(p, 'appbar.back.button').last().click();
      await byId(p, 'booking.details.totals').waitFor();
      await back(p);
    },
  },
  { name: 'transactions', ready: 'transaction.screen', open: (p) => openTab(p, 2) },
  { name: 'inbox', ready: 'inbox.item.0', open: (p) => openTab(p, 3) },
  {
    name: 'chat',
    ready: 'chat.screen',
    open: (p) => byId(p, 'inbox.item.0').click(),
    leave: back,
  },
  { name: 'profile', ready: 'profile.settings.editProfile', open: (p) => openTab(p, 4) },
  {
    name: 'personal_info',
    ready: 'personalInfo.screen',
    open: (p) => byId(p, 'profile.settings.editProfile').click(),
    leave: back,
  },
  {
    name: 'change_password',
    ready: 'changePassword.screen',
    open: (p) => byId(p, 'profile.settings.changePassword').click(),
    leave: back,
  },
  {
    name: 'delete_account',
    ready: 'deleteAccount.screen',
    open: (p) => byId(p, 'profile.settings.deleteAccount').click(),
    leave: back,
  },
  {
    name: 'tickets',
    ready: 'ticket.card.0',
    open: (p) => byId(p, 'profile.settings.supportTicket').click(),
  },
  {
    name: 'create_ticket',
    ready: 'createTicket.screen',
    open: (p) => byId(p, 'ticket.create.button').click(),
    leave: async (p) => {
      await byId(p, 'appbar.back.button').last().click();
      await byId(p, 'ticket.card.0').waitFor();
    },
  },
  {
    name: 'ticket_chat',
    ready: 'ticketChat.screen',
    open: (p) => byId(p, 'ticket.card.0').click(),
    leave: async (p) => {
      await byId(p, 'appbar.back.button').last().click();
      await byId(p, 'ticket.screen').waitFor();
      await back(p);
    },
  },
  {
    name: 'withdraw',
    ready: 'withdraw.gateway.list',
    open: async (p) => {
      await openTab(p, 0);
      await openDrawer(p);
      await byId(p, 'drawer.entry.withdraw').click();
    },
    leave: async (p) => {
      await back(p);
      await byId(p, 'drawer.mainArea.close').click();
    },
  },
  {
    name: 'withdraw_history',
    ready: 'withdrawHistory.screen',
    open: async (p) => {
      await openTab(p, 0);
      await openDrawer(p);
      await byId(p, 'drawer.entry.withdrawLog').click();
    },
    leave: async (p) => {
      await back(p);
      // The menu stays open under a page pushed from it.
      await byId(p, 'drawer.mainArea.close').click();
    },
  },
];

/**
 * Screens with a drop-down list open, photographed by the looks journey only: the list's rows
 * are controls of their own, to be counted and checked like any other. Reached from the main
 * screen with the profile tab showing, as the screen before them leaves it.
 */
export const OPEN_LISTS = [
  {
    name: 'personal_info_language_list',
    ready: 'personalInfo.language.dropdown.entry.0',
    open: async (p) => {
      await openTab(p, 4);
      await byId(p, 'profile.settings.editProfile').click();
      await byId(p, 'personalInfo.screen').waitFor();
      await byId(p, 'personalInfo.language.dropdown').click();
    },
    leave: async (p) => {
      await p.keyboard.press('Escape');
      await byId(p, 'personalInfo.language.dropdown.menu').waitFor({ state: 'detached' });
      await back(p);
    },
  },
];
