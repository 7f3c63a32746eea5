// The details of one booking. Shares the readers of the list records, and the one record that
// reads the same; its other records carry other fields than the list's, so they are its own.
import { anyText } from '../source/network/response';
import {
  AssignedServiceMan,
  type DateTime,
  dateTime,
  listOf,
  object,
  RecordError,
} from './booking_model';
import { any, type Json } from './json';

/**
 * Absent and null both read as an empty list, while any other value that is not an array fails the
 * record. The elements are not checked: ['Pets?', 2] comes back as it is.
 */
function anyList(json: Json, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not an array`);
  return v;
}

/**
 * Stricter than any: a number is refused, not turned into text, so a phone of 5551234 throws. An
 * empty text is kept, as only undefined and null count as absent.
 */
function textOrNull(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordError(`"${key}" is not a text: ${anyText(v)}`);
  return v;
}

// The same record as in a list page.
export { AssignedServiceMan };

/** An array whose elements are arrays of service men; anything else fails the record. */
function assignedServiceMans(json: Json): AssignedServiceMan[][] {
  return anyList(json, 'assignedServiceMans').map((group) => {
    // Checked before listOf so that a flat array such as [{ id: 1 }] fails with a message about
    // the nesting.
    if (!Array.isArray(group)) {
      throw new RecordError('an element of "assignedServiceMans" is not an array');
    }
    // listOf reads a list by key, so the bare inner array is wrapped in an object with one key.
    // [[{ id: 1 }, { id: '2' }]] gives one group whose ids are 1 and '2'.
    return listOf({ group }, 'group', AssignedServiceMan.fromJson);
  });
}

export class Variant {
  constructor(
    public variantName: unknown,
    public variantPrice: unknown,
    public quantity: unknown,
  ) {}

  /**
   * A missing or null price becomes '0.00' and a missing quantity '1'. The ?? operator leaves 0
   * and an empty text alone, so a price of 0 stays the number 0.
   */
  static fromJson(json: Json): Variant {
    return new Variant(
      any(json, 'variant_name'),
      any(json, 'variant_price') ?? '0.00',
      any(json, 'quantity') ?? '1',
    );
  }
}

export class AddtitionalService {
  constructor(
    public name: unknown,
    public price: unknown,
    public quantity: unknown,
  ) {}

  /**
   * Unlike a variant, a missing quantity gets no default here, so callers must handle its absence.
   */
  static fromJson(json: Json): AddtitionalService {
    return new AddtitionalService(
      any(json, 'name'),
      any(json, 'price') ?? '0.00',
      any(json, 'quantity'),
    );
  }
}

/** One service day of a booking. */
export class CustomDateTime {
  constructor(
    public date: unknown,
    public time: unknown,
    /** "0" not yet done, "1" done (number or text). */
    public status: unknown,
  ) {}

  /**
   * The date stays raw text and is not parsed, so '03/03/2025' is accepted here although the list
   * record refuses it. A day without a status counts as "0", not yet done.
   */
  static fromJson(json: Json): CustomDateTime {
    return new CustomDateTime(
      any(json, 'date') ?? '',
      any(json, 'time') ?? '',
      any(json, 'status') ?? '0',
    );
  }
}

export class ScheduleModel {
  constructor(
    public scheduleType: unknown,
    public scheduleStartDate: DateTime | undefined,
    public scheduleEndDate: DateTime | undefined,
    public weeklyDays: unknown,
    public weeklyDates: unknown,
    public customDateTimes: CustomDateTime[],
    public createdAt: DateTime | undefined,
  ) {}

  /**
   * The three dates go through dateTime, which throws on text that is not ISO, on numbers and on
   * impossible days such as 2025-02-30. The weekly fields are passed on unparsed.
   */
  static fromJson(json: Json): ScheduleModel {
    return new ScheduleModel(
      any(json, 'schedule_type'),
      dateTime(json, 'schedule_start_date'),
      dateTime(json, 'schedule_end_date'),
      any(json, 'weekly_days'),
      any(json, 'weekly_dates'),
      listOf(json, 'custom_date_times', CustomDateTime.fromJson),
      dateTime(json, 'created_at'),
    );
  }
}

export class CustomBookingRequest {
  constructor(
    public serviceName: unknown,
    public serviceDescription: unknown,
    public additionalInfo: unknown,
    public questions: unknown[],
    public createdAt: DateTime | undefined,
  ) {}

  /**
   * Questions may be of mixed types and are kept as received, but a single text in place of the
   * array fails the record.
   */
  static fromJson(json: Json): CustomBookingRequest {
    return new CustomBookingRequest(
      any(json, 'service_name'),
      any(json, 'service_description'),
      any(json, 'additional_info'),
      anyList(json, 'questions'),
      dateTime(json, 'created_at'),
    );
  }
}

/** The customer. */
export class User {
  constructor(
    public addressOne: unknown,
    public fullName: unknown,
    public imageUrl: unknown,
    public phoneNumber: unknown,
  ) {}

  static fromJson(json: Json): User {
    return new User(
      any(json, 'address_one'),
      any(json, 'full_name'),
      any(json, 'image_url'),
      any(json, 'phone_number'),
    );
  }
}

export class Provider {
  constructor(public phoneNumber: unknown) {}

  static fromJson(json: Json): Provider {
    return new Provider(any(json, 'phone_number'));
  }
}

/** Business contact details printed on the invoice. */
export class AdditionalInformation {
  constructor(
    public businessAddress: string | undefined,
    public phone: string | undefined,
    public phoneCode: string | undefined,
  ) {}

  /**
   * All three fields must be text or absent, because textOrNull throws on other types.
   */
  static fromJson(json: Json): AdditionalInformation {
    return new AdditionalInformation(
      textOrNull(json, 'business_address'),
      textOrNull(json, 'phone'),
      textOrNull(json, 'phone_code'),
    );
  }

  /**
   * Writes null for what is undefined, so the three keys are present whatever was received. An
   * answer with just an address gives null for phone and phone_code.
   */
  toJson(): Json {
    return {
      business_address: this.businessAddress ?? null,
      phone: this.phone ?? null,
      phone_code: this.phoneCode ?? null,
    };
  }
}

export class Booking {
  /**
   * Most parameters are unknown and are filled by position, so a new field must take the same
   * place here and in fromJson; the compiler would miss a swap.
   */
  constructor(
    public id: unknown,
    public bookingNumber: unknown,
    public serviceName: unknown,
    public variants: Variant[],
    public addtitionalService: AddtitionalService[],
    public customBookingRequest: CustomBookingRequest | undefined,
    public total: unknown,
    public subtotal: unknown,
    public vat: unknown,
    public discount: unknown,
    public schedule: ScheduleModel | undefined,
    public arrivalTime: unknown,
    public bookingDate: unknown,
    public paymentStatus: unknown,
    public statusInText: unknown,
    public fullName: unknown,
    public address: unknown,
    public email: unknown,
    public provider: Provider | undefined,
    public assignedServiceMans: AssignedServiceMan[][],
    public user: User | undefined,
    public gatewayId: unknown,
  ) {}

  /**
   * Nothing here catches a RecordError, so one unreadable nested part, such as a bad schedule
   * date, loses the whole booking. Missing lists become empty, missing objects undefined and
   * missing money values '0.00'. Money is not converted: 1500 stays a number and '1,200.5' a text.
   * Keys mix two spellings, snake_case and camelCase, and must match the answer exactly.
   */
  static fromJson(json: Json): Booking {
    return new Booking(
      any(json, 'id'),
      any(json, 'booking_number'),
      any(json, 'service_name'),
      listOf(json, 'variants', Variant.fromJson),
      listOf(json, 'addtitional_service', AddtitionalService.fromJson),
      object(json, 'customBookingRequest', CustomBookingRequest.fromJson),
      any(json, 'total') ?? '0.00',
      any(json, 'subtotal') ?? '0.00',
      any(json, 'vat') ?? '0.00',
      any(json, 'discount') ?? '0.00',
      object(json, 'schedule', ScheduleModel.fromJson),
      any(json, 'arrival_time'),
      any(json, 'booking_date'),
      any(json, 'payment_status'),
      any(json, 'status_in_text'),
      any(json, 'full_name'),
      any(json, 'address'),
      any(json, 'email'),
      object(json, 'provider', Provider.fromJson),
      assignedServiceMans(json),
      object(json, 'user', User.fromJson),
      any(json, 'gateway_id'),
    );
  }
}

export class Data {
  constructor(
    public booking: Booking | undefined,
    public additionalInformation: AdditionalInformation | undefined,
  ) {}

  /**
   * Both parts are optional, so an answer with an empty data object still gives a Data, with
   * booking undefined.
   */
  static fromJson(json: Json): Data {
    return new Data(
      object(json, 'booking', Booking.fromJson),
      object(json, 'additionalInformation', AdditionalInformation.fromJson),
    );
  }
}

export class BookingDetailsModel {
  constructor(public data: Data | undefined) {}

  /**
   * Reading starts here and goes down through Data and Booking; an error from any depth reaches
   * the caller of this method.
   */
  static fromJson(json: Json): BookingDetailsModel {
    return new BookingDetailsModel(object(json, 'data', Data.fromJson));
  }
}
