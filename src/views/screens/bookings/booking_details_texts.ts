import type * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { clockText, DateTime, shown } from '../../../data/models/booking_model';
import type { Palette } from '../../../res/colors/app_colors';
import { toCapital } from '../../../res/extensions/extensions';
import { lng } from '../../../res/extensions/language_translation_extension';

type Booking = BookingDetailsModel.Booking;

/** Colour of a booking or payment status text on the details screen. */
export function statusColor(status: string, colors: Palette): string {
  switch (status) {
    case 'Cancelled':
      return colors.error;
    case 'Completed':
    case 'Paid':
      return colors.success;
    case 'Accepted':
      return colors.accepted;
    case 'Pending':
      return colors.pending;
    default:
      return colors.primaryText;
  }
}

/** A label looked up under one key that falls back to a different English text. */
export function lngOr(key: string, fallback: string): string {
  const found = lng(key);
  return found === key ? fallback : found;
}

export const unescapeAmp = (v: unknown) => shown(v).replaceAll('&amp;', '&');

/** The payment chip's text: gateway 1500 leaves a pending payment unpaid. */
export function paymentChipText(booking: Booking, paymentStatus: string): string {
  return shown(booking.gatewayId) === '1500' && paymentStatus === 'Pending'
    ? 'Unpaid'
    : paymentStatus;
}

/** "yyyy-MM-dd" (or a full ISO text) as "dd-MM-yyyy"; a text that does not read as received. */
function dmyText(v: unknown): string {
  return DateTime.tryParse(v)?.dmy() ?? shown(v);
}

export interface DateRow {
  label: string;
  value: string;
}

const asTexts = (v: unknown): string[] => (Array.isArray(v) ? v.map(shown) : []);

/** The booking date rows of the schedule box. */
export function scheduleDateRows(booking: Booking): DateRow[] {
  const schedule = booking.schedule;
  const dateLabel = lngOr('Booking Date', 'Booking Date: ');
  if (!schedule) {
    const arrival = booking.arrivalTime;
    return [
      {
        label: lngOr('Booking Date', 'Booking Date '),
        value:
          arrival !== undefined && booking.bookingDate !== undefined
            ? dmyText(booking.bookingDate)
            : '',
      },
      {
        label: lngOr('Arrival Time', 'Arrival Time: '),
        value: arrival === undefined ? '' : (clockText(arrival) ?? shown(arrival)),
      },
    ];
  }
  if (shown(schedule.scheduleType) === 'weekly') {
    const days = asTexts(schedule.weeklyDays);
    return asTexts(schedule.weeklyDates).map((date, i) => {
      const day = toCapital(days[i] ?? '');
      return { label: dateLabel, value: `${date}${date !== '' && day !== '' ? ' | ' : ''}${day}` };
    });
  }
  const { scheduleStartDate: start, scheduleEndDate: end } = schedule;
  return [
    {
      label: dateLabel,
      value: start && end ? `${start.dmy()} to ${end.dmy()}` : shown(booking.bookingDate),
    },
  ];
}

/** The note above the service days. */
export function pendingDaysNote(count: number): string {
  return lng(
    `You have a total of ${count} ${count === 1 ? 'day' : 'days'} to complete (✓) this booking.`,
  );
}

const STATUS_WORDS = ['Pending', 'Accepted', 'Completed', 'Cancelled', 'Paid', 'Unpaid'] as const;
type StatusWord = (typeof STATUS_WORDS)[number];

/** A status the backend names in English: in the app's language when it is one we know. */
export function statusWord(status: string): string {
  return (STATUS_WORDS as readonly string[]).includes(status) ? lng(status as StatusWord) : status;
}
