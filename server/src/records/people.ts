/*
 * Builds the customer and provider records from the same kind of person row, mixing stored fields
 * with fixed values for what the row does not supply. Image links are made from the request, so
 * they carry the host that the caller used.
 */
import type { FastifyRequest } from 'fastify';

import type { PersonRow } from '../db/people';
import { absoluteUrl } from '../http/uploads';

export function fullName(person: PersonRow): string {
  return `${person.firstname} ${person.lastname}`;
}

/**
 * phone_number joins code and number with no separator: "+1" and "555" give "+1555". Every
 * customer gets the default avatar.
 */
export function customerRecord(
  person: PersonRow,
  request: FastifyRequest,
): Record<string, unknown> {
  return {
    id: person.id,
    firstname: person.firstname,
    lastname: person.lastname,
    username: person.username,
    email: person.email,
    phone: person.phone,
    phone_code: person.phone_code,
    phone_number: `${person.phone_code}${person.phone}`,
    full_name: fullName(person),
    address_one: person.address,
    image_url: absoluteUrl(request, 'images/default-avatar.png'),
    'last-seen-activity': false,
    rating_percent: 90,
    experience_years: 0,
    response_time: null,
  };
}

/**
 * The person's id also serves as the id of purchased_subscription and as its provider_id, so the
 * two stay consistent without a subscription lookup.
 */
export function providerRecord(
  person: PersonRow,
  request: FastifyRequest,
): Record<string, unknown> {
  return {
    id: person.id,
    subscription_id: 2,
    firstname: person.firstname,
    lastname: person.lastname,
    image: null,
    image_driver: 'local',
    address_one: person.address,
    phone: person.phone,
    phone_code: person.phone_code,
    phone_number: `${person.phone_code}${person.phone}`,
    subscription_expiry_date: '2026-12-31T00:00:00.000000Z',
    'last-seen-activity': false,
    rating_percent: 96,
    experience_years: 6,
    response_time: '1 hour',
    full_name: fullName(person),
    image_url: absoluteUrl(request, 'images/default-avatar.png'),
    purchased_subscription: { id: person.id, provider_id: person.id, chat: 1, is_lifetime: 0 },
  };
}
