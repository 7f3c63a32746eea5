/*
 * Tests decodePolyline on a known line, on random lists encoded by two separate encoders, and on
 * broken input. Agreement with both encoders guards against a mistake shared by the decoder and
 * one of them.
 */
import * as fc from 'fast-check';

import { encodePolyline as sandboxEncode } from '../../server/src/maps/polyline';
import { decodePolyline } from './polyline';

// An independent encoder, written from the published algorithm, to round-trip against.
function encodeValue(v: number): string {
  // Folds the sign into the lowest bit: 1 becomes 2, -1 becomes 1 and -3 becomes 5.
  let n = v < 0 ? -v * 2 - 1 : v * 2;
  let out = '';
  while (n >= 0x20) {
    // Emits the low five bits first; 0x20 marks that more follow.
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n = Math.floor(n / 32);
  }
  return out + String.fromCharCode(n + 63);
}

function encode(points: [number, number][]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const [lat, lng] of points) {
    // Rounds before taking differences, so rounding errors don't add up along the line.
    const a = Math.round(lat * 1e5);
    const b = Math.round(lng * 1e5);
    out += encodeValue(a - lastLat) + encodeValue(b - lastLng);
    lastLat = a;
    lastLng = b;
  }
  return out;
}

describe('decodePolyline', () => {
  it('decodes the published example', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('gives no points for an empty line', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  it.each([
    ['an encoder written from the algorithm', encode],
    ["the sandbox's encoder", (points: [number, number][]) => sandboxEncode(points)],
  ])('round-trips random point lists through %s, extremes and long jumps included', (_, enc) => {
    // Whole multiples of 0.00001 survive the encoding's rounding, which allows an exact
    // comparison.
    const coord = (max: number) =>
      fc.integer({ min: -max * 1e5, max: max * 1e5 }).map((n) => n / 1e5);
    fc.assert(
      fc.property(fc.array(fc.tuple(coord(90), coord(180)), { maxLength: 60 }), (points) => {
        const decoded = decodePolyline(enc(points));
        expect(decoded.map((p) => [p.latitude, p.longitude])).toEqual(points);
      }),
      { numRuns: 300 },
    );
  });

  // In the first row the last "_" is 95 - 63 = 32, a continuation mark with nothing after it.
  it.each([
    ['a value cut off mid-chunk', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF'],
    ['a character below "?"', '_p~iF ps|U'],
  ])('refuses %s', (_, line) => {
    expect(() => decodePolyline(line)).toThrow(/Encoded polyline/);
  });
});
