/*
 * Answers a serviceman's summary figures in one reply: his balance, his booking counts and what
 * has been paid out to him. Everything is read for the request's current serviceman, and no id
 * comes from the client. The balance and the paid-out total leave as text with two decimals.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { countBookings } from '../db/bookings';
import { lastPaidOut, paidOutTotal } from '../db/payouts';
import { currentServiceman } from '../http/authenticate';
import { success } from '../http/envelope';

export function registerDashboardRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.get('/api/serviceman/dashboard', async (request) => {
    const man = currentServiceman(request);
    const counts = countBookings(db, man.id);
    const total = paidOutTotal(db, man.id);
    const last = lastPaidOut(db, man.id);
    // Mixed number and text values, as the marketplace backend sends them.
    return success('Dashboard fetched successfully.', {
      balance: man.balance.toFixed(2),
      total_bookings: counts.total,
      completed_bookings: counts.completed,
      pending_bookings: String(counts.pending),
      percentage: {
        peding_percentage: percentOf(counts.pending, counts.total),
        completed_percentage: percentOf(counts.completed, counts.total),
      },
      totalWithdraw: total.toFixed(2),
      last_withdraw: last,
    });
  });
}

/**
 * With no bookings the share is 0 instead of NaN; otherwise it keeps two decimals, so 1 of 3 gives
 * 33.33.
 */
function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100;
}
