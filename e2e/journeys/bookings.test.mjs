// Bookings: paging to the end, completing days, the invoice PDF and the route map.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { readPdf } from '../../test/pdf_read.mjs';
import {
  apiGet,
  apiToken,
  assertNoProblems,
  BASE,
  failedLoad,
  openTab,
  signedIn,
  snackBar,
  snackBarGone,
} from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

// Booking 33 is completed here (one day, then all): no other journey opens it.
const COMPLETED_HERE = 'KB240133';
/**
 * Must be on the first page, since indexOf looks only there. The number also appears in the
 * expected PDF name.
 */
const INVOICED = 'KB240135';
// Near the sandbox's Springfield addresses.
const HERE = { latitude: 39.7817, longitude: -89.6501 };

let browser;
let token;
let firstPage;
// The first page is read once through the API and kept as a snapshot: its rows give ids and card
// positions, its last_page and total drive the paging test. It is not refreshed after a booking
// changes.
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
  firstPage = (await apiGet(token, '/api/serviceman/bookings?page=1')).data;
});
after(() => browser?.close());

/** The list index of a booking on the first page, whose cards are in before any scrolling. */
function indexOf(number) {
  // findIndex gives -1 for an absent booking; the assert then names it, instead of a later wait
  // timing out on a card numbered -1.
  const i = firstPage.data.findIndex((b) => b.booking_number === number);
  assert.ok(i >= 0, `${number} is not on the first page`);
  return i;
}

async function openDetails(page, number) {
  await openTab(page, 1);
  const i = indexOf(number);
  await byId(page, `booking.card.${i}.view`).click();
  // Waits for the number itself, which proves that the card at this index opened the intended
  // booking.
  await byId(page, 'booking.details.number').getByText(`Booking Number ${number}`).waitFor();
}

/**
 * Returns a live array that grows with each list request the page makes, so "?page=3" adds 3. Call
 * it before opening the tab, or page 1 is missed. The test's own apiGet calls do not pass through
 * the page and are not recorded.
 */
const bookingPages = (page) => {
  const pages = [];
  page.on('request', (r) => {
    const m = /\/api\/serviceman\/bookings\?page=(\d+)/.exec(r.url());
    if (m) pages.push(Number(m[1]));
  });
  return pages;
};

describe('booking list', () => {
  test('scrolling reaches the last booking, then no further page is asked for', async () => {
    const { last_page: lastPage, total } = firstPage;
    // The last row of the last page, fetched directly, is what the bottom card must show.
    const last = (await apiGet(token, `/api/serviceman/bookings?page=${lastPage}`)).data.data.at(
      -1,
    );
    const { context, page, problems } = await signedIn(browser, 'expert');
    // While the sign-in's snack bar moves, the list defers drawing new cells.
    await snackBarGone(page);
    const pages = bookingPages(page);
    await openTab(page, 1);
    await byId(page, 'booking.card.0').waitFor();

    const list = byId(page, 'booking.list');
    // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await list.hover();
    // Cards count from 0 across all pages: with a total of 25 the last one is card 24.
    const lastCard = byId(page, `booking.card.${total - 1}`);
    const height = () => list.evaluate((el) => el.scrollHeight);
    // A person's scrolling: a turn of the wheel, then a look. The list draws newly loaded cards
    // once the scrolling pauses. The page after the last one answers empty and ends the paging.
    for (
      let i = 0;
      i < 40 && !(pages.includes(lastPage + 1) && (await lastCard.isVisible()));
      i++
    ) {
      // Measured before the wheel turns, so that growth in the list's height shows new cards were
      // drawn.
      const before = await height();
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(300);
      // Polls up to 20 times, 100 ms apart, and stops early once the list has grown or the page
      // after the last has been requested, when no growth is to come.
      for (let j = 0; j < 20 && (await height()) === before && pages.at(-1) !== lastPage + 1; j++) {
        await page.waitForTimeout(100);
      }
    }
    await lastCard.waitFor();
    assert.match(await lastCard.textContent(), new RegExp(last.booking_number));
    await byId(page, 'booking.list.more').waitFor({ state: 'detached' });

    // A copy, because pages keeps growing; comparing the live array with itself could not fail.
    const asked = [...pages];
    // Five more turns and a final second give a stray request time to appear before the arrays are
    // compared.
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(1000);
    assert.deepEqual(pages, asked, 'a page was asked for after the end');
    // With a last page of 3 this expects exactly 1, 2, 3, 4, so a skipped, repeated or
    // out-of-order page fails too.
    assert.deepEqual(
      asked,
      Array.from({ length: lastPage + 1 }, (_, i) => i + 1),
    );
    assertNoProblems(problems);
    await context.close();
  });
});

describe('a list that failed', () => {
  test('says why instead of "No bookings found", and "Try again" brings the list back', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    await snackBarGone(page);
    // The backend is down for the bookings while the tab opens.
    const down = (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ status: false, message: 'Service unavailable' }),
      });
    // Installed before the tab opens so that the first load meets the 503. The handler is a named
    // constant because unroute needs the same function to remove it.
    await context.route('**/api/serviceman/bookings?page=*', down);
    await openTab(page, 1);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    assert.equal(await page.getByText('No bookings found').count(), 0);
    assert.ok((await page.getByText('Service unavailable').count()) > 0);

    // Lifted before the retry click, so that the retry reaches the real sandbox.
    await context.unroute('**/api/serviceman/bookings?page=*', down);
    await retry.click();
    await byId(page, 'booking.card.0').waitFor();
    assert.equal(await retry.count(), 0);
    // The browser reports the forced 503 as a failed load; that one pattern is allowed and other
    // problems still fail the test.
    assertNoProblems(problems, [failedLoad(503)]);
    await context.close();
  });
});

describe('booking details', () => {
  test('completing one day marks it done and lowers the count; "Complete all" hides the bar', async () => {
    const id = firstPage.data[indexOf(COMPLETED_HERE)].id;
    const { booking } = (await apiGet(token, `/api/serviceman/booking/details/${id}`)).data;
    const days = booking.schedule.custom_date_times;
    // Keeps the indexes of open days: statuses 0, 1, 0 map to 0, -1, 2 and filter to [0, 2].
    // String() accepts the status as number or text.
    const open = days.map((d, i) => (String(d.status) === '0' ? i : -1)).filter((i) => i >= 0);
    // One day is completed alone and at least one must remain for "Complete all". The test changes
    // the sandbox's data, so a rerun without a reset can stop here.
    assert.ok(open.length >= 2, 'the booking needs two open days for this journey');
    const note = (n) =>
      `You have a total of ${n} ${n === 1 ? 'day' : 'days'} to complete (✓) this booking.`;

    const { context, page, problems } = await signedIn(browser, 'expert');
    await snackBarGone(page);
    // Whole request objects are kept, since both the URL and the body are checked later.
    const completions = [];
    page.on('request', (r) => r.url().includes('/complete/booking/') && completions.push(r));
    await openDetails(page, COMPLETED_HERE);
    assert.equal(await byId(page, 'booking.details.days.note').textContent(), note(open.length));

    // The first open day's index, used both in the element ids and to look up its date in days.
    const [day] = open;
    await byId(page, `booking.details.day.${day}.complete`).click();
    await byId(page, 'booking.confirm.dialog').waitFor();
    await byId(page, 'booking.confirm.dialog.confirm').click();
    await byId(page, `booking.details.day.${day}.done`).waitFor();
    assert.equal(
      await byId(page, `booking.details.day.${day}.done`).getAttribute('aria-label'),
      'Completed',
    );
    assert.equal(
      await byId(page, 'booking.details.days.note').textContent(),
      note(open.length - 1),
    );
    assert.equal((await snackBar(page)).title, 'Success');
    assert.equal(completions.length, 1);
    assert.equal(completions[0].url(), `${BASE}/api/serviceman/complete/booking/${id}`);
    // The single-day request carries the date exactly as the API delivered it.
    assert.deepEqual(completions[0].postDataJSON(), { date: days[day].date });
    await snackBarGone(page);

    await byId(page, 'booking.details.completeAll').click();
    await byId(page, 'booking.confirm.dialog.confirm').click();
    await byId(page, 'booking.details.completeAll').waitFor({ state: 'detached' });
    await byId(page, 'booking.details.status').getByText('Completed').waitFor();
    assert.equal(await byId(page, 'booking.details.days.note').count(), 0);
    // Goes through all days, including those completed before this test began.
    for (let i = 0; i < days.length; i++) {
      await byId(page, `booking.details.day.${i}.done`).waitFor();
    }
    // One request for the single day plus one for all the rest, however many were open.
    assert.equal(completions.length, 2);
    // postData() is null when there is no body; null and an empty body both pass, but a date would
    // not.
    assert.equal(completions[1].postData() ?? '', '');

    // The list, reloaded by the completion, shows it completed.
    await byId(page, 'appbar.back.button').click();
    // The index comes from the snapshot taken at the start, so the booking must keep its place in
    // the list after completion.
    await byId(page, `booking.card.${indexOf(COMPLETED_HERE)}.status.completed`).waitFor();
    assertNoProblems(problems);
    await context.close();
  });

  test('the invoice opens as a PDF in the page', async () => {
    const id = firstPage.data[indexOf(INVOICED)].id;
    // Fetched for the customer's name, which the PDF text is compared with below.
    const { booking } = (await apiGet(token, `/api/serviceman/booking/details/${id}`)).data;
    const { context, page, problems } = await signedIn(browser, 'expert');
    await openTab(page, 1);
    await byId(page, `booking.card.${indexOf(INVOICED)}.menu`).click();
    await byId(page, 'booking.menu.invoice').click();
    await byId(page, 'invoice.screen').waitFor();
    const frame = byId(page, 'invoice.preview.frame');
    await frame.waitFor({ timeout: 20_000 });
    assert.equal(
      await byId(page, 'invoice.preview').getAttribute('aria-label'),
      `invoice_${INVOICED}.pdf`,
    );
    const src = await frame.getAttribute('src');
    assert.match(src, /^blob:/);

    // A blob URL can be read only from within the browser, so the page fetches it. Bytes become
    // one character each, codes 0 to 255 as btoa requires, and travel back as base64 because
    // evaluate returns serialised values.
    const { type, base64 } = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return { type: blob.type, base64: btoa(text) };
    }, src);
    assert.equal(type, 'application/pdf');
    const bytes = Buffer.from(base64, 'base64');
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    // Read back by PDF.js, not by the library that wrote it.
    const { pageCount, pages } = await readPdf(bytes);
    assert.equal(pageCount, 1);
    // The includes checks below compare whole text runs, so the label and the name must each be a
    // run of their own.
    const texts = pages[0].texts.map((t) => t.str);
    assert.ok(texts.includes('Bill to:'), `no "Bill to:" in ${JSON.stringify(texts)}`);
    assert.ok(
      texts.includes(booking.user.full_name),
      `no customer name in ${JSON.stringify(texts)}`,
    );
    assertNoProblems(problems);
    await context.close();
  });
});

describe('route map', () => {
  // A case with an error expects that snack bar; one without expects a computed route.
  const cases = [
    { name: 'a Springfield address: distance and ETA', number: 'KB240134' },
    {
      name: 'an address the geocoder does not know',
      number: 'KB240140',
      error: 'Exception: No results found for this address',
    },
    {
      name: 'an address too far to drive to',
      number: 'KB240141',
      error: 'Exception: No routes found in response (Routes API)',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { context, page, problems } = await signedIn(browser, 'expert');
      // Permission and position are set before the map opens, so no prompt appears and the
      // position is known to the test.
      await context.grantPermissions(['geolocation'], { origin: BASE });
      await context.setGeolocation(HERE);
      await snackBarGone(page);
      await openDetails(page, c.number);
      await byId(page, 'booking.details.map').click();
      await byId(page, 'map.screen').waitFor();

      if (c.error) {
        await byId(page, 'map.directions.button').click();
        assert.deepEqual(await snackBar(page), { title: 'Error', message: c.error });
        // After a failure the distance stays at zero.
        assert.equal(await byId(page, 'map.distance.text').textContent(), 'Distance: 0.00 km');
      } else {
        // The wait is registered before the click; the other way round, a fast answer could be
        // missed.
        const [answer] = await Promise.all([
          page.waitForResponse((r) => r.url().includes('/directions/v2:computeRoutes')),
          byId(page, 'map.directions.button').click(),
        ]);
        const sent = answer.request().postDataJSON();
        // The route must start at the position given to the browser above.
        assert.deepEqual(sent.origin.location.latLng, HERE);
        const [route] = (await answer.json()).routes;
        // The duration is text such as "3900s". That gives 3900 seconds, 65 whole minutes, so 5
        // minutes past 1 hour: "1 h 5 min". "750s" gives "12 min", without hours.
        const seconds = Number(route.duration.replace(/s$/, ''));
        const minutes = Math.floor(seconds / 60) % 60;
        const hours = Math.floor(seconds / 3600);
        const eta = hours >= 1 ? `${hours} h ${minutes} min` : `${minutes} min`;
        // Metres to kilometres with two decimals: 4200 becomes "4.20 km".
        const distance = `Distance: ${(route.distanceMeters / 1000).toFixed(2)} km`;
        await byId(page, 'map.distance.text').getByText(distance).waitFor();
        assert.equal(await byId(page, 'map.eta.text').textContent(), `ETA: ${eta}`);
        // A route of zero metres would read "0.00 km", the same text the failed cases show, so
        // matching the distance alone would not prove that a route was found.
        assert.ok(route.distanceMeters > 0, 'the sandbox drew no route');
      }
      assertNoProblems(problems);
      await context.close();
    });
  }
});
