/*
 * Lists, shows and completes bookings through the shared client, with the page in the query and
 * the booking id in the path.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient } from '../source/network/api_client';
import type { Response } from '../source/network/response';

export const BookingRepo = {
  getBookingList: (page: number): Promise<Response> =>
    ApiClient.get(`${AppConstants.BookingList}?page=${page}`),
  getBookingDetails: (bookingId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.bookingDetails}/${bookingId}`),
  // Without `fields` the POST goes out with an empty body, not with `{}`.
  completeBooking: (
    bookingId: string,
    fields?: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<Response> =>
    ApiClient.post(`${AppConstants.completeBooking}/${bookingId}`, { fields, idempotencyKey }),
};
