// One page of the booking list. Values the backend may send as numbers or texts are kept as
// received (`unknown`) and turned into text only where they are shown or compared.
import { parseIsoWallClock, type WallClock } from '../../utils/utils';
import { anyText, isRecord } from '../source/network/response';
import { any, type Json } from './json';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Sunday comes first because getUTCDay counts from 0 for Sunday, and weekday() uses that number as
 * the index.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A calendar date-time as written in its ISO-8601 text (its own time zone kept). */
export class DateTime {
  /**
   * Nothing is checked here; tryParse is the way in for raw values. The month in the wall clock
   * counts from 1, which weekday() relies on.
   */
  constructor(
    readonly wall: WallClock,
    /** "Z", "+05:30" ... or "" when the text had no zone. */
    readonly zone: string,
  ) {}

  /** Parses an ISO-8601 date or date-time; anything else is undefined. */
  static tryParse(v: unknown): DateTime | undefined {
    if (typeof v !== 'string') return undefined;
    const wall = parseIsoWallClock(v);
    if (!wall) return undefined;
    const zone = /(Z|[+-]\d{2}:?\d{2})$/.exec(v.trim());
    // The zone is kept only when a "T" or a space shows that a time follows the date, so digits at
    // the end of a bare date are not taken for an offset. "2025-03-09T10:00:00+05:30" gives
    // "+05:30", "2025-03-09" gives "".
    return new DateTime(wall, zone && /[T ]/.test(v.trim()) ? zone[1] : '');
  }

  /** "yyyy-MM-dd". */
  ymd(): string {
    return `${pad(this.wall.year, 4)}-${pad(this.wall.month)}-${pad(this.wall.day)}`;
  }

  /** "dd-MM-yyyy". */
  dmy(separator = '-'): string {
    const { day, month, year } = this.wall;
    return [pad(day), pad(month), pad(year, 4)].join(separator);
  }

  /** Three-letter weekday ("Mon"). */
  weekday(): string {
    const { year, month, day } = this.wall;
    // Date.UTC counts months from 0, hence the minus one. Building and reading the day both in UTC
    // keeps the device's time zone from shifting it: 2025-03-09 becomes Date.UTC(2025, 2, 9), day
    // 0, "Sun".
    return WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  }

  /** Full ISO-8601 text with milliseconds, in the zone it was written in. */
  toIso(): string {
    const { hour, minute, second } = this.wall;
    // The milliseconds are a fixed ".000", so a fraction in the received text is not carried over;
    // the zone is appended untouched and no conversion takes place.
    return `${this.ymd()}T${pad(hour)}:${pad(minute)}:${pad(second)}.000${this.zone}`;
  }
}

/** Reading a malformed record fails it whole, so an answer is taken entirely or not at all. */
export class RecordError extends Error {}

/**
 * Absent and null both mean no date, but a value that is present has to parse: a number or a text
 * that does not read throws, and the error passes up through the enclosing fromJson calls.
 */
export function dateTime(json: Json, key: string): DateTime | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const parsed = DateTime.tryParse(v);
  if (!parsed) throw new RecordError(`"${key}" is not an ISO-8601 date: ${anyText(v)}`);
  return parsed;
}

/**
 * Same contract as dateTime for a nested record: absent or null gives undefined, any other
 * non-object throws, and errors raised inside build are passed on.
 */
export function object<T>(json: Json, key: string, build: (item: Json) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isRecord(v)) throw new RecordError(`"${key}" is not an object`);
  return build(v);
}

/**
 * Stricter than list in json.ts, which skips elements that are not objects: here one such element
 * throws, so a returned list has as many items as the backend sent, in the same order. Only an
 * absent or null member gives an empty list.
 */
export function listOf<T>(json: Json, key: string, build: (item: Json) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not an array`);
  return v.map((item) => {
    if (!isRecord(item)) throw new RecordError(`an element of "${key}" is not an object`);
    return build(item);
  });
}

/** An *any* value as the backend sent it; an absent one shows as nothing. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : anyText(v);
}

/** "HH:mm:ss" (seconds optional) written as "hh:mm a"; undefined when it does not read. */
export function clockText(v: unknown): string | undefined {
  // An absent value becomes "" through shown, fails the pattern and so gives undefined.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(shown(v).trim());
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // The pattern only counts digits, so the ranges are checked here: "24:00" and "10:75" give
  // undefined. Missing seconds count as 0.
  if (hour > 23 || minute > 59 || Number(m[3] ?? 0) > 59) return undefined;
  // Hours 0 and 12 both have remainder 0 and are written as 12: "00:05" gives "12:05 AM",
  // "12:30:00" gives "12:30 PM", and "15:07" gives 15 % 12 = 3, so "03:07 PM".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(h12)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

export class CustomDateTime {
  constructor(
    public date: DateTime | undefined,
    public time: unknown,
  ) {}

  /**
   * Handed to listOf as a bare function, so it must name its class and not use "this". The other
   * fromJson methods passed as build depend on the same rule.
   */
  static fromJson(json: Json): CustomDateTime {
    return new CustomDateTime(dateTime(json, 'date'), any(json, 'time'));
  }

  toJson(): Json {
    // Only the day is written, so a time or zone inside the received date is dropped. Absent
    // values become null because JSON.stringify would leave out a key whose value is undefined.
    return { date: this.date ? this.date.ymd() : null, time: this.time ?? null };
  }
}

export class ScheduleModel {
  constructor(
    public id: unknown,
    public bookingId: unknown,
    public scheduleType: unknown,
    public scheduleStartDate: DateTime | undefined,
    public scheduleEndDate: DateTime | undefined,
    public dailyDates: unknown,
    public weeklyDays: unknown,
    public weeklyDates: unknown,
    public isRepeat: unknown,
    public customDateTimes: CustomDateTime[],
    public arrivalTime: unknown,
    public createdAt: DateTime | undefined,
    public updatedAt: DateTime | undefined,
  ) {}

  /**
   * The four dates and the custom date list are read strictly, and one bad value among them fails
   * the whole schedule; the other members are taken as received.
   */
  static fromJson(json: Json): ScheduleModel {
    return new ScheduleModel(
      any(json, 'id'),
      any(json, 'booking_id'),
      any(json, 'schedule_type'),
      dateTime(json, 'schedule_start_date'),
      dateTime(json, 'schedule_end_date'),
      any(json, 'daily_dates'),
      any(json, 'weekly_days'),
      any(json, 'weekly_dates'),
      any(json, 'is_repeat'),
      listOf(json, 'custom_date_times', CustomDateTime.fromJson),
      any(json, 'arrival_time'),
      dateTime(json, 'created_at'),
      dateTime(json, 'updated_at'),
    );
  }

  /**
   * The inverse of fromJson, under the same keys and with null for absent values. The start and
   * end dates go out as bare days, while the created and updated moments keep their time and zone.
   */
  toJson(): Json {
    return {
      id: this.id ?? null,
      booking_id: this.bookingId ?? null,
      schedule_type: this.scheduleType ?? null,
      schedule_start_date: this.scheduleStartDate?.ymd() ?? null,
      schedule_end_date: this.scheduleEndDate?.ymd() ?? null,
      daily_dates: this.dailyDates ?? null,
      weekly_days: this.weeklyDays ?? null,
      weekly_dates: this.weeklyDates ?? null,
      is_repeat: this.isRepeat ?? null,
      custom_date_times: this.customDateTimes.map((c) => c.toJson()),
      arrival_time: this.arrivalTime ?? null,
      created_at: this.createdAt?.toIso() ?? null,
      updated_at: this.updatedAt?.toIso() ?? null,
    };
  }
}

export class AssignedServiceMan {
  constructor(
    public id: unknown,
    public name: unknown,
    public phone: unknown,
    public image: unknown,
    public profession: unknown,
  ) {}

  static fromJson(json: Json): AssignedServiceMan {
    return new AssignedServiceMan(
      any(json, 'id'),
      any(json, 'name'),
      any(json, 'phone'),
      any(json, 'image'),
      any(json, 'profession'),
    );
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      image: this.image ?? null,
      profession: this.profession ?? null,
    };
  }
}

export class AddtitionalService {
  constructor(public name: unknown) {}

  static fromJson(json: Json): AddtitionalService {
    return new AddtitionalService(any(json, 'name'));
  }
}

export class Datum {
  constructor(
    public id: unknown,
    public bookingNumber: unknown,
    public userName: unknown,
    public total: unknown,
    public schedule: ScheduleModel | undefined,
    public arrivalTime: unknown,
    public bookingDate: unknown,
    public status: unknown,
  ) {}

  static fromJson(json: Json): Datum {
    // The total falls back to "0.00" only when missing or null; a received 0 or "" stays. The
    // booking date is kept unparsed, so an odd one does not fail the record, whereas a malformed
    // schedule does.
    return new Datum(
      any(json, 'id'),
      any(json, 'booking_number'),
      any(json, 'user_name'),
      any(json, 'total') ?? '0.00',
      object(json, 'schedule', ScheduleModel.fromJson),
      any(json, 'arrival_time'),
      any(json, 'booking_date'),
      any(json, 'status'),
    );
  }

  /** The backend marks a completed booking with status 3 (number or text). */
  get isCompleted(): boolean {
    // Comparing as text lets 3 and "3" both match; an absent status becomes "" and counts as not
    // completed.
    return shown(this.status) === '3';
  }
}

export class Data {
  constructor(public data: Datum[]) {}

  static fromJson(json: Json): Data {
    // A single booking that fails to read fails the page, since listOf does not catch what
    // Datum.fromJson throws.
    return new Data(listOf(json, 'data', Datum.fromJson));
  }
}

export class MyBookingModel {
  constructor(public data: Data | undefined) {}

  static fromJson(json: Json): MyBookingModel {
    // The answer nests "data" twice: the outer one is this page object, the inner one the booking
    // list. Without the outer one data is undefined; without the inner one the page is an empty
    // list.
    return new MyBookingModel(object(json, 'data', Data.fromJson));
  }
}
