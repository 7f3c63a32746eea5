// Steps the call journeys share: the man's app and the sandbox's customer page side by side,
// each page's peer connections kept where a journey can ask them for their statistics.
import assert from 'node:assert/strict';

import {
  apiGet,
  apiToken,
  BASE,
  channelSubscribed,
  openTab,
  rowName,
  submitSignIn,
  toSignIn,
} from './helpers.mjs';
import { byId, newPhonePage } from './lib.mjs';

// Joanna Hart's one conversation is with the demo man, Adam Carter (id 1).
export const CUSTOMER = 'Joanna Hart';
export const MAN = 'Adam Carter';
export const CONVERSATION = 2;

/** Every peer connection a page makes, kept where the journey can ask it for statistics. */
function keepPeers() {
  const Native = window.RTCPeerConnection;
  window.journeyPeers = [];
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      window.journeyPeers.push(this);
    }
  };
}

/** A phone page of `browser`, whose flags say whether it gets a (fake) microphone. */
export async function withPeers(browser) {
  const opened = await newPhonePage(browser);
  await opened.context.addInitScript(keepPeers);
  return opened;
}

/** The audio bytes sent and received so far on the page's newest connection, and the energy heard. */
export function audioStats(page) {
  return page.evaluate(async () => {
    const peer = window.journeyPeers.at(-1);
    const out = { sent: 0, received: 0, energy: 0 };
    if (!peer) return out;
    (await peer.getStats()).forEach((s) => {
      if (s.kind !== 'audio') return;
      if (s.type === 'outbound-rtp') out.sent += s.bytesSent;
      if (s.type === 'inbound-rtp') {
        out.received += s.bytesReceived;
        out.energy += s.totalAudioEnergy ?? 0;
      }
    });
    return out;
  });
}

export async function statusIs(page, text, timeout = 15_000) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="call.status"]')?.textContent === want,
    text,
    { timeout },
  );
}

export const pageState = (page, text, timeout = 15_000) =>
  page.locator('#callState', { hasText: text }).waitFor({ timeout });

export async function manSignedIn(browser) {
  const man = await withPeers(browser);
  const calls = channelSubscribed(man.page, 'serviceman-call.1');
  const chat = channelSubscribed(man.page, `serviceman-message.${CONVERSATION}`);
  await toSignIn(man.page);
  await submitSignIn(man.page, 'expert');
  await byId(man.page, 'home.screen').waitFor();
  await calls;
  return { ...man, chat };
}

export async function openManChat(man) {
  await openTab(man.page, 3);
  await byId(man.page, 'inbox.list')
    .getByRole('button', { name: rowName(CUSTOMER) })
    .click();
  await byId(man.page, 'chat.message.list').waitFor();
  await man.chat;
}

/** The customer page signed in as Joanna with her chat open, ready to hear calls. */
export async function customerPage(browser) {
  const customer = await withPeers(browser);
  const { page } = customer;
  await page.goto(`${BASE}/customer`);
  await page.getByRole('button', { name: new RegExp(`^${CUSTOMER}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${MAN}`) }).click();
  await page.locator('#callStart:not([disabled])').waitFor();
  return customer;
}

export async function latestCall() {
  const body = await apiGet(
    await apiToken('expert'),
    `/api/serviceman/conversation?conversation_id=${CONVERSATION}`,
  );
  return body.data.data.messages.filter((m) => m.is_call === 1).at(-1);
}

/** The call record is closed in the sandbox (his own end request closes it otherwise). */
export async function waitForEnd() {
  for (let i = 0; i < 50 && (await latestCall()).call_end_time === null; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.notEqual((await latestCall()).call_end_time, null);
}
