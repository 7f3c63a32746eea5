// Support tickets: a new ticket with two pictures, a reply and the support's answer, an
// attachment downloaded, the ticket closed.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import {
  apiGet,
  apiToken,
  assertNoProblems,
  openDrawer,
  signedIn,
  snackBar,
  snackBarGone,
} from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

// The support answers 5 s after a message.
const SUPPORT_ANSWER = /Thank you for your message\. Our support team has looked into it/;

/** A small, valid PNG of one colour. */
function png(width, height, [r, g, b]) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(height).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PICTURES = [
  { name: 'socket-front.png', mimeType: 'image/png', buffer: png(8, 6, [200, 40, 40]) },
  { name: 'socket-back.png', mimeType: 'image/png', buffer: png(5, 9, [40, 40, 200]) },
];

let browser;
let token;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
});
after(() => browser?.close());

/** The ticket list, opened from the side menu. */
async function openTickets(page) {
  await openDrawer(page);
  await byId(page, 'drawer.entry.supportTicket').click();
  await byId(page, 'ticket.screen').waitFor();
}

/** The bubble texts of the open ticket, top to bottom. */
const bubbles = (page) =>
  page
    .locator('[data-testid$=".bubble"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

describe('support tickets', () => {
  test('a ticket with two pictures: created, answered, downloaded from and closed', async () => {
    const subject = `Socket sparks ${Date.now()}`;
    const message = 'The kitchen socket sparks when the kettle is plugged in.';
    const reply = 'It also trips the breaker now.';
    const { context, page, problems } = await signedIn(browser, 'expert');
    await snackBarGone(page);
    await openTickets(page);
    await byId(page, 'ticket.card.0').waitFor();

    // The form, with two pictures through the browser's file chooser.
    await byId(page, 'ticket.create.button').click();
    await byId(page, 'createTicket.screen').waitFor();
    await byId(page, 'createTicket.subject.input').fill(subject);
    await byId(page, 'createTicket.message.input').fill(message);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byId(page, 'createTicket.attachments.pick').click(),
    ]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles(PICTURES);
    await byId(page, 'createTicket.attachments.count').getByText('2 Files selected').waitFor();
    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/support-ticket/store')),
      byId(page, 'createTicket.submit.button').click(),
    ]);
    assert.equal(created.status(), 200);
    const answer = await created.json();
    const { ticket } = answer.data ?? answer;
    // The sandbox stored both pictures, in the order they were picked.
    const first = (await apiGet(token, `/api/ticket/view/${ticket.id}`)).data.data.messages.at(-1);
    const stored = first.attachment.map((a) => a.file);
    assert.equal(stored.length, PICTURES.length);
    for (const [i, url] of stored.entries()) {
      const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
      assert.ok(bytes.equals(PICTURES[i].buffer), `attachment ${i + 1} is not ${PICTURES[i].name}`);
    }

    // First in the list, back on the list screen.
    await byId(page, 'createTicket.screen').waitFor({ state: 'detached' });
    assert.deepEqual(await snackBar(page), {
      title: 'Success',
      message: 'Ticket created successfully.',
    });
    await byId(page, 'ticket.card.0.title')
      .getByText(`[${ticket.ticket}] ${subject}`, { exact: true })
      .waitFor();

    // Opened: the message with its two pictures as "File 1" and "File 2".
    await byId(page, 'ticket.card.0').click();
    await byId(page, 'ticketChat.screen').waitFor();
    await byId(page, 'ticketChat.message.0.bubble').waitFor();
    assert.deepEqual(await bubbles(page), [message]);
    for (const [i, label] of ['File 1', 'File 2'].entries()) {
      assert.equal(await byId(page, `ticketChat.message.0.file.${i}`).textContent(), label);
    }

    // A stored picture comes back as the same bytes, under its own name.
    await snackBarGone(page);
    // The chat is live: the support's answer may come in below it meanwhile, so the picture is
    // found by its own link (only the first message carries files), not by the bubble's place.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-testid^="ticketChat.message."][data-testid$=".file.1"]').click(),
    ]);
    assert.equal(download.suggestedFilename(), new URL(stored[1]).pathname.split('/').pop());
    assert.ok(readFileSync(await download.path()).equals(PICTURES[1].buffer));
    assert.deepEqual(await snackBar(page), {
      title: 'Success',
      message: 'File downloaded in your browser downloads',
    });
    await snackBarGone(page);

    // The reply shows at once; the support's answer a few seconds later.
    await byId(page, 'ticketChat.reply.input').fill(reply);
    await byId(page, 'ticketChat.send.button').click();
    await page.getByLabel(reply, { exact: true }).waitFor();
    assert.equal(await byId(page, 'ticketChat.reply.input').inputValue(), '');
    // The chat asks again only when it is opened: back to the list and in again until it came.
    let texts = await bubbles(page);
    for (let i = 0; i < 20 && !SUPPORT_ANSWER.test(texts[0]); i++) {
      await page.waitForTimeout(1000);
      await byId(page, 'ticketChat.screen').locator('[data-testid="appbar.back.button"]').click();
      await byId(page, 'ticketChat.screen').waitFor({ state: 'detached' });
      await byId(page, 'ticket.card.0').click();
      await byId(page, 'ticketChat.message.0.bubble').waitFor();
      texts = await bubbles(page);
    }
    // In the answer's order, newest first (the lowest on screen): the support's answer to the
    // reply, the reply, and at the end the first message (an answer may stand between them).
    assert.match(texts[0], SUPPORT_ANSWER);
    assert.equal(texts.indexOf(reply), 1);
    assert.equal(texts.at(-1), message);
    // The support's bubbles stand at the start side, his own at the end side.
    const support = await byId(page, 'ticketChat.message.0.bubble').boundingBox();
    const own = await byId(page, 'ticketChat.message.1.bubble').boundingBox();
    assert.ok(support.x < own.x, `support at ${support.x}, own at ${own.x}`);

    // Closed from the chat: the dialog, then the sandbox's message.
    await byId(page, 'ticketChat.close.button').click();
    await byId(page, 'closeTicket.dialog').waitFor();
    await byId(page, 'closeTicket.confirm').click();
    await byId(page, 'closeTicket.dialog').waitFor({ state: 'detached' });
    assert.deepEqual(await snackBar(page), {
      title: 'Success',
      message: 'Ticket closed successfully.',
    });
    const closed = await apiGet(token, `/api/ticket/view/${ticket.id}`);
    assert.equal(Number(closed.data.data.status), 3);
    assertNoProblems(problems);
    await context.close();
  });
});
