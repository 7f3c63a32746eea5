import { Nav } from '../../../core/navigation';
import type * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { anyText } from '../../../data/source/network/response';

/** Opens the route map to the booking's service address. */
export function openRouteMap(booking: BookingDetailsModel.Booking): void {
  Nav.to('/mapScreen', { bookingId: anyText(booking.id) });
}
