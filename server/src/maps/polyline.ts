/** Encoded Polyline Algorithm Format, five decimal places. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  let output = '';
  let lastLat = 0;
  let lastLng = 0;
  for (const [lat, lng] of points) {
    // Rounding happens before subtracting, and the rounded value becomes the next base, so
    // rounding errors do not add up along the line.
    const latE5 = Math.round(lat * 1e5);
    const lngE5 = Math.round(lng * 1e5);
    output += encodeSigned(latE5 - lastLat) + encodeSigned(lngE5 - lastLng);
    lastLat = latE5;
    lastLng = lngE5;
  }
  return output;
}

/**
 * The sign moves into the lowest bit, then groups of five bits go out lowest first, 0x20 marking
 * that more follow. For 100, rest is 200: 8 with the mark gives "g", then 6 gives "E". For -3,
 * rest is 5, giving "D".
 */
function encodeSigned(value: number): string {
  // Left shift through multiplication: the deltas can exceed 32 bits once shifted.
  let rest = value < 0 ? -2 * value - 1 : 2 * value;
  let output = '';
  while (rest >= 0x20) {
    output += String.fromCharCode((0x20 | (rest % 0x20)) + 63);
    rest = Math.floor(rest / 0x20);
  }
  return output + String.fromCharCode(rest + 63);
}

/** Great-circle distance in metres. */
export function distanceMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const radians = Math.PI / 180;
  const dLat = (b[0] - a[0]) * radians;
  const dLng = (b[1] - a[1]) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a[0] * radians) * Math.cos(b[0] * radians) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin would return NaN.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}
