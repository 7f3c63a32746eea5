import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import type { Serviceman } from '../db/servicemen';
import { currentServiceman } from '../http/authenticate';
import { success } from '../http/envelope';

export function registerProfileRoutes(app: FastifyInstance, _context: SandboxContext): void {
  app.get('/api/serviceman/profile', async (request) => {
    const man = currentServiceman(request);
    return success('Profile fetched successfully.', { data: profileRecord(man, request) });
  });
}

export function profileRecord(man: Serviceman, request: FastifyRequest): Record<string, unknown> {
  return {
    id: man.id,
    name: man.name,
    username: man.username,
    email: man.email,
    phone: man.phone,
    phone_code: man.phone_code,
    country_code: man.country_code,
    country: man.country,
    address: man.address,
    balance: man.balance.toFixed(2),
    // No photo yet: the app shows its placeholder for a URL naming "default".
    image_url: `${origin(request)}/${man.image_path ?? 'images/default-avatar.png'}`,
    language_id: man.language_id,
    language: man.language_is_rtl === 1,
    profession: man.profession,
    base_currency: 'USD',
    currency_symbol: '$',
  };
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
