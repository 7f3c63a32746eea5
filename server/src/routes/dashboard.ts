import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { BOOKING_STATUS, PAYOUT_STATUS } from '../db/schema';
import { currentServiceman } from '../http/authenticate';
import { success } from '../http/envelope';

interface BookingCounts {
  total: number;
  completed: number;
  pending: number;
}

export function registerDashboardRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  const countBookings = db.prepare(`
    SELECT count(*) AS total,
      coalesce(sum(status = ${BOOKING_STATUS.completed}), 0) AS completed,
      coalesce(sum(status IN (${BOOKING_STATUS.placed}, ${BOOKING_STATUS.accepted},
        ${BOOKING_STATUS.inProgress})), 0) AS pending
    FROM bookings WHERE serviceman_id = ?`);
  const withdrawn = db.prepare(`
    SELECT coalesce(sum(amount_in_base), 0) AS total FROM payouts
    WHERE serviceman_id = ? AND status = ${PAYOUT_STATUS.paid}`);
  const lastWithdraw = db.prepare(`
    SELECT amount_in_base AS amount FROM payouts
    WHERE serviceman_id = ? AND status = ${PAYOUT_STATUS.paid}
    ORDER BY created_at DESC, id DESC LIMIT 1`);

  app.get('/api/serviceman/dashboard', async (request) => {
    const man = currentServiceman(request);
    const counts = countBookings.get(man.id) as BookingCounts;
    const total = (withdrawn.get(man.id) as { total: number }).total;
    const last = (lastWithdraw.get(man.id) as { amount: number } | undefined)?.amount ?? 0;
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

function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100;
}
