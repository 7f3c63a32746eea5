/*
 * Tests the map endpoints of the sandbox, geocoding and routes, together with the polyline
 * encoder. The encoder is checked against a separate decoder, which is then also used to read the
 * line in a route answer. `geocode` and `routes` build the requests and let a test leave out or
 * replace a key, address or header. The two endpoints report errors differently: geocoding by a
 * status word under HTTP 200, routes by an HTTP error code repeated in the body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { encodePolyline } from '../src/maps/polyline';
import { field, startTestSandbox, type TestSandbox } from './helpers';

const KEY = 'sandbox-map-key';
const MASK = 'routes.duration,routes.distanceMeters,routes.polyline.encodedPolyline';

let sandbox: TestSandbox;
before(async () => {
  sandbox = await startTestSandbox();
});
after(() => sandbox.close());

/** A reference decoder, written from the published description of the format. */
function decode(text: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one number, five bits at a time with the lowest first, until a value below 0x20 ends it.
  // For '_p~iF' the groups are 0, 17, 31, 10 and 7, giving 544 + 31744 + 327680 + 7340032 =
  // 7700000, which halves to 3850000, or 38.5 degrees.
  const next = () => {
    let result = 0;
    let shift = 1;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result += (byte & 0x1f) * shift;
      shift *= 32;
    } while (byte >= 0x20);
    // The lowest bit carries the sign: 4 gives 2, while 3 gives -(3 + 1) / 2 = -2.
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < text.length) {
    // Values after the first pair are differences from the previous point, so both sums run on
    // through the text.
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

describe('polyline encoder', () => {
  test('gives the published example', () => {
    assert.equal(
      encodePolyline([
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ]),
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    );
  });

  test('round-trips any points at five decimals', () => {
    // Draws whole numbers and divides them, so that no generated point has a sixth decimal that
    // the encoding would round away.
    const coordinate = (limit: number) =>
      fc.integer({ min: -limit * 1e5, max: limit * 1e5 }).map((value) => value / 1e5);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(coordinate(90), coordinate(180)), { maxLength: 30 }),
        (points) => {
          const decoded = decode(encodePolyline(points));
          assert.equal(decoded.length, points.length);
          decoded.forEach(([lat, lng], i) => {
            // One unit of the format is 1e-5, so 1e-9 forgives floating point noise but not an
            // error of a single unit.
            assert.ok(Math.abs(lat - points[i][0]) < 1e-9 && Math.abs(lng - points[i][1]) < 1e-9);
          });
        },
      ),
    );
  });
});

/** The geocoding request exactly as the app builds it. */
async function geocode(address: string | undefined, key: string | null = KEY) {
  const parts = [];
  // An undefined address or a null key drops the parameter entirely; a blank address is still
  // sent.
  if (address !== undefined) parts.push(`address=${encodeURIComponent(address)}`);
  if (key !== null) parts.push(`key=${key}`);
  const response = await fetch(`${sandbox.url}/maps/api/geocode/json?${parts.join('&')}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The routes request exactly as the app builds it. */
async function routes(
  origin: [number, number],
  destination: [number, number],
  headers: Record<string, string | undefined> = {},
) {
  // Later entries win, so a test's headers replace the defaults, and an undefined value is
  // filtered out below to send no such header.
  const all: Record<string, string | undefined> = {
    'Content-Type': 'application/json; charset=utf-8',
    'X-Goog-Api-Key': KEY,
    'X-Goog-FieldMask': MASK,
    ...headers,
  };
  const point = ([latitude, longitude]: [number, number]) => ({
    location: { latLng: { latitude, longitude } },
  });
  const response = await fetch(`${sandbox.url}/directions/v2:computeRoutes`, {
    method: 'POST',
    headers: Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >,
    body: JSON.stringify({
      origin: point(origin),
      destination: point(destination),
      travelMode: 'DRIVE',
      routingPreference: 'TRAFFIC_AWARE',
      polylineQuality: 'OVERVIEW',
    }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('geocoding', () => {
  test("finds every address of the demo man's bookings but the unknown one", async () => {
    const token = await sandbox.login('expert');
    const addresses = new Set<string>();
    // Collects from pages 1 to 4; the set drops addresses that several bookings share.
    for (let page = 1; page <= 4; page += 1) {
      const answer = await sandbox.request('GET', `/api/serviceman/bookings?page=${page}`, {
        token,
      });
      for (const row of field(answer.body, 'data', 'data') as { address: string }[])
        addresses.add(row.address);
    }
    // Without this the branch for the unknown address in the loop might never run and the test
    // would still pass.
    assert.ok(addresses.has('9 Nowhere Lane, Atlantis'));
    for (const address of addresses) {
      const { status, body } = await geocode(address);
      assert.equal(status, 200);
      if (address === '9 Nowhere Lane, Atlantis') {
        assert.deepEqual(body, { results: [], status: 'ZERO_RESULTS' });
        continue;
      }
      assert.equal(body.status, 'OK', address);
      const location = field(body, 'results', '0', 'geometry', 'location') as {
        lat: unknown;
        lng: unknown;
      };
      assert.equal(typeof location.lat, 'number');
      assert.equal(typeof location.lng, 'number');
    }
  });

  test('reads the address loosely as to case, commas and spaces', async () => {
    const exact = await geocode('12 Oak Lane, Springfield');
    const loose = await geocode('  12 oak lane   springfield ');
    assert.deepEqual(loose.body, exact.body);
    assert.deepEqual(field(exact.body, 'results', '0', 'geometry', 'location'), {
      lat: 39.8123,
      lng: -89.6321,
    });
  });

  const failures: [string, string | undefined, string | null, string][] = [
    ['no key', '12 Oak Lane, Springfield', null, 'REQUEST_DENIED'],
    ['a wrong key', '12 Oak Lane, Springfield', 'other-key', 'REQUEST_DENIED'],
    ['no address', undefined, KEY, 'INVALID_REQUEST'],
    ['a blank address', '   ', KEY, 'INVALID_REQUEST'],
  ];
  for (const [name, address, key, status] of failures) {
    test(`answers ${status} for ${name}`, async () => {
      const answer = await geocode(address, key);
      // Refusals too come as HTTP 200, so a client has to look at the status word in the body.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status, status);
      assert.deepEqual(answer.body.results, []);
      assert.equal(typeof answer.body.error_message, 'string');
    });
  }
});

describe('routes', () => {
  const home: [number, number] = [39.799, -89.644];
  const oakLane: [number, number] = [39.8123, -89.6321];

  test('answers the three masked fields with a polyline from origin to destination', async () => {
    const { status, body } = await routes(home, oakLane);
    assert.equal(status, 200);
    const route = field(body, 'routes', '0') as Record<string, unknown>;
    assert.deepEqual(Object.keys(route).sort(), ['distanceMeters', 'duration', 'polyline']);
    // The two points lie about 1479 m apart north to south and 1017 m east to west, which makes
    // some 1795 m in a straight line; the lower bound of 1800 sits just above that.
    assert.ok(Number.isInteger(route.distanceMeters));
    // Longer than the straight line, as a road is.
    assert.ok((route.distanceMeters as number) > 1800 && (route.distanceMeters as number) < 4000);
    assert.match(String(route.duration), /^\d+s$/);
    const points = decode(String(field(route, 'polyline', 'encodedPolyline')));
    assert.ok(points.length > 2);
    // Exact equality works because the coordinates have at most five decimals: 39.799 travels as
    // 3979900.
    assert.deepEqual(points[0], home);
    assert.deepEqual(points[points.length - 1], oakLane);
  });

  test('gives every field for the mask "*"', async () => {
    const { body } = await routes(home, oakLane, { 'X-Goog-FieldMask': '*' });
    assert.ok('staticDuration' in (field(body, 'routes', '0') as object));
  });

  test('answers an empty object when no road reaches the destination', async () => {
    const { status, body } = await routes(home, [64.1466, -21.9426]);
    assert.equal(status, 200);
    assert.deepEqual(body, {});
  });

  const failures: [string, Record<string, string | undefined>, [number, number], number, string][] =
    [
      ['no key', { 'X-Goog-Api-Key': undefined }, oakLane, 403, 'PERMISSION_DENIED'],
      ['a wrong key', { 'X-Goog-Api-Key': 'other' }, oakLane, 400, 'INVALID_ARGUMENT'],
      ['no field mask', { 'X-Goog-FieldMask': undefined }, oakLane, 400, 'INVALID_ARGUMENT'],
      [
        'an unknown mask field',
        { 'X-Goog-FieldMask': 'routes.legs' },
        oakLane,
        400,
        'INVALID_ARGUMENT',
      ],
      ['a latitude out of range', {}, [91, 0], 400, 'INVALID_ARGUMENT'],
    ];
  for (const [name, headers, destination, code, status] of failures) {
    test(`answers ${code} ${status} for ${name}`, async () => {
      // The origin is valid in each case, so the answer is due to the header or destination that
      // the row changes.
      const answer = await routes(home, destination, headers);
      assert.equal(answer.status, code);
      assert.equal(field(answer.body, 'error', 'code'), code);
      assert.equal(field(answer.body, 'error', 'status'), status);
      assert.equal(typeof field(answer.body, 'error', 'message'), 'string');
    });
  }
});
