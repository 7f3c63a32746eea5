// The route map's distance and ETA stay readable beside the directions button, on a phone's
// width and on a narrow one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiGet, apiToken, BASE, SPLASH, submitSignIn, toSignIn } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

/**
 * The position the browser reports as the device's own. It is set on the context before the page
 * opens, so the map has a fixed starting point for its distance.
 */
const HERE = { latitude: 39.7817, longitude: -89.6501 };

let browser;
let bookingId;
// The booking is found by its number, since the id goes into the map's address. Only the first
// page of bookings is searched: if the number is not there, the hook throws and no test runs.
before(async () => {
  browser = await launchBrowser();
  const token = await apiToken('expert');
  const bookings = (await apiGet(token, '/api/serviceman/bookings?page=1')).data.data;
  bookingId = bookings.find((b) => b.booking_number === 'KB240134').id;
});
after(() => browser?.close());

/**
 * Strict comparisons, so boxes that only touch do not overlap: one ending at x = 100 beside one
 * starting at 100 gives 100 < 100, false.
 */
const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the route map', () => {
  for (const width of [414, 320]) {
    test(`at ${width} px wide, the figures are not under the directions button`, async () => {
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      await context.grantPermissions(['geolocation'], { origin: BASE });
      await context.setGeolocation(HERE);
      const page = await context.newPage();
      await toSignIn(page);
      await submitSignIn(page, 'expert');
      // A full page load starts the app anew, hence the long SPLASH wait for the map.
      await page.goto(`${BASE}/mapScreen?bookingId=${bookingId}`);
      await byId(page, 'map.screen').waitFor({ timeout: SPLASH });
      await byId(page, 'map.directions.button').click();
      // The first digit must be 1 to 9, so a distance still at zero does not end the wait.
      await byId(page, 'map.distance.text')
        .getByText(/Distance: [1-9]/)
        .waitFor();

      const button = await byId(page, 'map.directions.button').boundingBox();
      const problems = [];
      for (const id of ['map.distance.text', 'map.eta.text']) {
        const box = await byId(page, id).boundingBox();
        if (overlap(box, button)) problems.push(`${id} lies under the button`);
        if (box.x < 0 || box.x + box.width > width) problems.push(`${id} leaves the screen`);
      }
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
