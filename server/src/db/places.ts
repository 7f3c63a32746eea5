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

/** The place of an address as it is written. */
export function findPlace(db: Db, address: string): PlaceRow | undefined {
  return queryOne<PlaceRow>(db, 'SELECT * FROM places WHERE address = ?', address);
}

/** The place of an address, whatever its letter case. */
export function findPlaceAnyCase(db: Db, address: string): PlaceRow | undefined {
  return queryOne<PlaceRow>(db, 'SELECT * FROM places WHERE address = ? COLLATE NOCASE', address);
}

export function allPlaces(db: Db): PlaceRow[] {
  return queryAll<PlaceRow>(db, 'SELECT * FROM places');
}
