/*
 * Answers geocoding and route requests from the sandbox's own places and plain geometry. Both
 * handlers check the key first, then the input, and stop at the first failure, so a reply carries
 * one error. Geocoding failures are ordinary replies with a status text in the body, while route
 * errors also set the HTTP code. A route is an invented path whose measured length gives the
 * distance and, through the mode's speed, the duration; the field mask then decides what is sent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { SandboxContext } from '../context';
import { allPlaces, findPlaceAnyCase, type PlaceRow } from '../db/places';
import { bodyFields } from '../http/envelope';
import { distanceMetres, encodePolyline } from '../maps/polyline';

/**
 * Latitude first, then longitude, in degrees; latLngOf builds this order and roadPath indexes by
 * it.
 */
type Point = [number, number];

/** Beyond this straight distance there is no road between two points: no route. */
const MAX_DRIVE_METRES = 800_000;
/** Average speeds in metres per second, by travel mode. */
const SPEEDS: Record<string, number> = {
  DRIVE: 30 / 3.6,
  TWO_WHEELER: 28 / 3.6,
  BICYCLE: 15 / 3.6,
  WALK: 5 / 3.6,
};
/**
 * These names must match the keys of the route object built below: masked copies by name, so one
 * accepted here but absent there would come out undefined.
 */
const ROUTE_FIELDS = ['distanceMeters', 'duration', 'staticDuration', 'polyline'] as const;

/**
 * Stand-ins of the two map services the app calls, answering in those services' own formats
 * (including their failure forms) for the places of the sandbox.
 */
export function registerMapRoutes(app: FastifyInstance, { db, settings }: SandboxContext): void {
  app.get<{ Querystring: Record<string, unknown> }>('/maps/api/geocode/json', async (request) => {
    const query = request.query;
    if (typeof query.key !== 'string' || query.key === '') {
      return geocodeFailure(
        'REQUEST_DENIED',
        'You must use an API key to authenticate each request to the Geocoding API.',
      );
    }
    if (query.key !== settings.mapApiKey) {
      return geocodeFailure('REQUEST_DENIED', 'The provided API key is invalid. ');
    }
    if (typeof query.address !== 'string' || query.address.trim() === '') {
      return geocodeFailure(
        'INVALID_REQUEST',
        "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
      );
    }
    const wanted = normalise(query.address);
    // The scan over all places runs only when the direct lookup finds nothing; it forgives
    // differences in commas and spacing.
    const place =
      findPlaceAnyCase(db, query.address.trim()) ??
      allPlaces(db).find((row) => normalise(row.address) === wanted);
    if (!place) return { results: [], status: 'ZERO_RESULTS' };
    return { results: [geocodeResult(place)], status: 'OK' };
  });

  // "::" is a literal colon in a route path.
  app.post<{ Querystring: { key?: unknown } }>(
    '/directions/v2::computeRoutes',
    async (request, reply) => {
      // The header wins over the query parameter. A key repeated in the query arrives as an array
      // and fails the string test.
      const key = request.headers['x-goog-api-key'] ?? request.query.key;
      if (typeof key !== 'string' || key === '') {
        return routesError(
          reply,
          403,
          'PERMISSION_DENIED',
          'The request is missing a valid API key.',
        );
      }
      if (key !== settings.mapApiKey) {
        return routesError(
          reply,
          400,
          'INVALID_ARGUMENT',
          'API key not valid. Please pass a valid API key.',
        );
      }
      const mask = request.headers['x-goog-fieldmask'];
      if (typeof mask !== 'string' || mask.trim() === '') {
        return routesError(
          reply,
          400,
          'INVALID_ARGUMENT',
          "FieldMask is a required parameter. Set the header 'X-Goog-FieldMask', for example to " +
            "'routes.duration,routes.distanceMeters,routes.polyline.encodedPolyline'.",
        );
      }
      const paths = mask.split(',').map((path) => path.trim());
      // One bad path refuses the whole mask. A trailing comma leaves an empty path, which is
      // refused too; hence the comparison with undefined below, as an empty string is falsy.
      const badPath = paths.find((path) => !validMaskPath(path));
      if (badPath !== undefined) {
        return routesError(
          reply,
          400,
          'INVALID_ARGUMENT',
          `Invalid field mask: cannot find field: ${badPath}.`,
        );
      }

      const body = bodyFields(request.body);
      const origin = latLngOf(body.origin);
      const destination = latLngOf(body.destination);
      if (!origin || !destination) {
        return routesError(
          reply,
          400,
          'INVALID_ARGUMENT',
          'Origin and destination must each be set with a location of latitude and longitude.',
        );
      }
      // A missing or null mode means DRIVE, but an empty string is refused.
      const mode = body.travelMode ?? 'DRIVE';
      if (typeof mode !== 'string' || !(mode in SPEEDS)) {
        return routesError(reply, 400, 'INVALID_ARGUMENT', `Invalid travel mode: ${String(mode)}.`);
      }
      if (distanceMetres(origin, destination) > MAX_DRIVE_METRES) {
        // The service's answer when no route exists: an empty object.
        return {};
      }

      // The length is summed along the path, not straight across: 3 km north and 4 km east make
      // about 7 km, not 5.
      const points = roadPath(origin, destination);
      let metres = 0;
      for (let i = 1; i < points.length; i += 1) metres += distanceMetres(points[i - 1], points[i]);
      // For 7000 m by DRIVE this is 7000 / (30 / 3.6) = 840, sent as "840s", with a staticDuration
      // of nine tenths, "756s".
      const seconds = Math.round(metres / SPEEDS[mode]);
      const route: Record<string, unknown> = {
        distanceMeters: Math.round(metres),
        duration: `${seconds}s`,
        staticDuration: `${Math.round(seconds * 0.9)}s`,
        polyline: { encodedPolyline: encodePolyline(points) },
      };
      return { routes: [masked(route, paths)] };
    },
  );
}

function geocodeFailure(status: string, message: string): Record<string, unknown> {
  return { error_message: message, results: [], status };
}

/**
 * The HTTP code is repeated in the body from the same argument, so the two can't differ.
 */
function routesError(reply: FastifyReply, code: number, status: string, message: string) {
  return reply.code(code).send({ error: { code, message, status } });
}

/**
 * Makes addresses comparable: "12 Main St,Austin" and "12 main st,  austin" both become "12 main
 * st austin". Both sides of a comparison must pass through it.
 */
function normalise(address: string): string {
  return address
    .toLowerCase()
    .replace(/[,\s]+/g, ' ')
    .trim();
}

function geocodeResult(place: PlaceRow): Record<string, unknown> {
  // The United States needs its own case, since its first two letters would give "UN"; Canada
  // gives "CA" by the general rule.
  const countryCode =
    place.country === 'United States' ? 'US' : place.country.slice(0, 2).toUpperCase();
  // Degrees added on each side, so the viewport is 0.0026 degrees high and wide with the place at
  // its centre.
  const span = 0.0013;
  return {
    address_components: [
      { long_name: place.street_number, short_name: place.street_number, types: ['street_number'] },
      { long_name: place.route, short_name: place.route, types: ['route'] },
      { long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] },
      {
        long_name: place.region,
        short_name: place.region,
        types: ['administrative_area_level_1', 'political'],
      },
      { long_name: place.country, short_name: countryCode, types: ['country', 'political'] },
      { long_name: place.postal_code, short_name: place.postal_code, types: ['postal_code'] },
    ],
    formatted_address: `${place.street_number} ${place.route}, ${place.locality}, ${place.region} ${place.postal_code}, ${countryCode === 'US' ? 'USA' : place.country}`,
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: 'ROOFTOP',
      viewport: {
        northeast: { lat: place.lat + span, lng: place.lng + span },
        southwest: { lat: place.lat - span, lng: place.lng - span },
      },
    },
    place_id: `sandbox-place-${place.id}`,
    types: ['street_address'],
  };
}

/**
 * Reads the point under location.latLng. Coordinates sent as text give undefined, and so does a
 * latitude of 90.5; exactly 90 or 180 still passes.
 */
function latLngOf(value: unknown): Point | undefined {
  const location = bodyFields(bodyFields(value).location).latLng;
  const { latitude, longitude } = bodyFields(location);
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return [latitude, longitude];
}

/** A street-grid path: along the latitude first, then along the longitude, in short steps. */
function roadPath(origin: Point, destination: Point): Point[] {
  // The corner has the destination's latitude and the origin's longitude, so each leg changes one
  // coordinate.
  const corner: Point = [destination[0], origin[1]];
  const points: Point[] = [origin];
  for (const [from, to] of [
    [origin, corner],
    [corner, destination],
  ] as const) {
    // Steps are at most about 400 m: a 1000 m leg gets ceil(2.5) = 3. A leg of no length still
    // gets one step, so equal ends give three equal points and a distance of 0.
    const steps = Math.max(1, Math.ceil(distanceMetres(from, to) / 400));
    // Counting starts at 1 because the leg's first point is already in the list, as the origin or
    // as the end of the leg before.
    for (let i = 1; i <= steps; i += 1) {
      points.push([
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      ]);
    }
  }
  return points;
}

/**
 * Paths are matched whole, so "routes.legs" is refused; the polyline is the one field that may be
 * named a level deeper.
 */
function validMaskPath(path: string): boolean {
  if (path === '*' || path === 'routes' || path === 'routes.*') return true;
  if (path === 'routes.polyline.encodedPolyline') return true;
  return ROUTE_FIELDS.some((name) => path === `routes.${name}`);
}

/** Only the fields the mask asks for, as the service does. */
function masked(route: Record<string, unknown>, paths: string[]): Record<string, unknown> {
  if (paths.some((path) => path === '*' || path === 'routes' || path === 'routes.*')) return route;
  const result: Record<string, unknown> = {};
  for (const path of paths) {
    // Relies on validMaskPath having passed each path, so the second part is a key of the route.
    // "routes.polyline.encodedPolyline" yields "polyline" and copies that whole object, just as
    // "routes.polyline" does.
    const name = path.split('.')[1];
    result[name] = route[name];
  }
  return result;
}
