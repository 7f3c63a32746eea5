import { type Db, queryAll, queryOne } from './database';

export interface PlaceRow {
  id: number;
  address: string;
  street_number: string;
  route: string;
  locality: string;
  region: string;
  country: string;
  postal_code: string;
  lat: number;
  lng: number;
}

/** ASCII letters folded to lower case, as the address column's NOCASE compares them. */
function foldCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * The places of those addresses in one query, each compared as the column does (without
 * regard to ASCII case); the lookup answers undefined for an unknown address.
 */
export function findPlaces(
  db: Db,
  addresses: readonly string[],
): (address: string) => PlaceRow | undefined {
  const rows = queryAll<PlaceRow>(
    db,
    'SELECT * FROM places WHERE address IN (SELECT value FROM json_each(?))',
    JSON.stringify([...new Set(addresses)]),
  );
  const byAddress = new Map(rows.map((row) => [foldCase(row.address), row]));
  return (address) => byAddress.get(foldCase(address));
}

/** The place of an address, whatever its letter case. */
export function findPlaceAnyCase(db: Db, address: string): PlaceRow | undefined {
  return queryOne<PlaceRow>(db, 'SELECT * FROM places WHERE address = ? COLLATE NOCASE', address);
}

export function allPlaces(db: Db): PlaceRow[] {
  return queryAll<PlaceRow>(db, 'SELECT * FROM places');
}
