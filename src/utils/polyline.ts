/** A point of an encoded route line, in degrees. */
export interface PolylinePoint {
  latitude: number;
  longitude: number;
}

/**
 * Decodes the Encoded Polyline Algorithm Format (five decimal places): each value is a signed
 * delta from the previous one, zig-zag encoded and written in 5-bit chunks offset by 63.
 * Malformed input (a character below "?" or a value cut off mid-chunk) throws rather than
 * yielding a made-up point.
 */
export function decodePolyline(encoded: string): PolylinePoint[] {
  const points: PolylinePoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= encoded.length)
        throw new Error('Encoded polyline ends in the middle of a value');
      chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) throw new Error('Encoded polyline holds an invalid character');
      // Multiplication instead of << keeps values past 31 bits exact.
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < encoded.length) {
    lat += nextValue();
    lng += nextValue();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}
