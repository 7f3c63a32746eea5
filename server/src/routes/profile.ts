import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import type { SandboxContext } from '../context';
import type { Db } from '../db/database';
import { languageExists } from '../db/languages';
import {
  changePassword,
  deleteServiceman,
  findServicemanById,
  imagePathOf,
  isTakenByOther,
  passwordHashOf,
  type ProfileColumns,
  type Serviceman,
  storedFilesOf,
  updateProfile,
} from '../db/servicemen';
import { bearerToken, currentServiceman } from '../http/authenticate';
import { bodyFields, isBlank, sendValidationError, success } from '../http/envelope';
import { readForm } from '../http/form';
import { absoluteUrl, checkImage, removeStoredImage, storeWithRows } from '../http/uploads';
import { hashPassword, verifyPassword } from '../security/passwords';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_.-]+$/;
const PHONE = /^[0-9 ()+-]+$/;
const PHONE_CODE = /^\+\d{1,4}$/;
const COUNTRY_CODE = /^[A-Za-z]{2}$/;
// A name is shown beside the man's messages and calls: a control character, or a direction
// override or isolate that turns the text around it, has no place in one.
const NAME = /^[^\p{Cc}\u202a-\u202e\u2066-\u2069]*$/u;
const MIN_PASSWORD = 8;

/** What a profile update may change; anything else sent along is ignored. */
type ProfileChanges = Omit<ProfileColumns, 'image_path'>;

export function registerProfileRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;

  app.get('/api/serviceman/profile', async (request) => {
    const man = currentServiceman(request);
    return success('Profile fetched successfully.', { data: profileRecord(man, request) });
  });

  // One path for the JSON form and for the multipart form with the photo.
  app.post('/api/serviceman/update/profile', async (request, reply) => {
    const man = currentServiceman(request);
    const form = await readForm(request);
    const errors: string[] = form.refused === undefined ? [] : [form.refused];
    const changes = profileChanges(db, man, form.fields, errors);
    const photos = form.files.filter((file) => file.field === 'image');
    if (photos.length > 1) errors.push('Only one image may be sent.');
    const checked = photos.length === 1 ? checkImage(photos[0], 'image') : undefined;
    if (checked && !checked.ok) errors.push(checked.error);
    if (errors.length > 0) return sendValidationError(reply, errors);

    const pictures = checked?.ok ? [{ file: photos[0], kind: checked.kind }] : [];
    const replaced = await storeWithRows(settings.uploadsDir, pictures, ([photo], claim) =>
      db.transaction(() => {
        // The photo replaced is the one the row names now: another update may have come
        // between this request's sign-in check and here.
        const before = imagePathOf(db, man.id);
        updateProfile(
          db,
          man.id,
          photo === undefined ? changes : { ...changes, image_path: photo },
        );
        claim();
        return photo === undefined ? null : (before ?? null);
      })(),
    );
    await removeStoredImage(settings.uploadsDir, replaced);

    const updated = findServicemanById(db, man.id) ?? man;
    return success('Profile updated successfully.', { data: profileRecord(updated, request) });
  });

  app.post('/api/serviceman/update/password', async (request, reply) => {
    const man = currentServiceman(request);
    const fields = bodyFields(request.body);
    const errors: string[] = [];
    const current = fields.current_password;
    const password = fields.password;
    const confirmation = fields.password_confirmation;
    // The hash read at sign-in check may already be stale: verify against the stored one, and
    // write only if it is still that one.
    const checkedHash = passwordHashOf(db, man.id) ?? '';
    if (typeof current !== 'string' || current === '') {
      errors.push('The current password field is required.');
    } else if (!(await verifyPassword(current, checkedHash))) {
      errors.push('The password is incorrect.');
    }
    if (typeof password !== 'string' || password === '') {
      errors.push('The password field is required.');
    } else {
      if (password !== confirmation) errors.push('The password field confirmation does not match.');
      if (password.length < MIN_PASSWORD) {
        errors.push(`The password field must be at least ${MIN_PASSWORD} characters.`);
      }
    }
    if (errors.length > 0 || typeof password !== 'string')
      return sendValidationError(reply, errors);

    const hash = hashPassword(password);
    const token = bearerToken(request) ?? '';
    // Whoever knew the old password is signed out; the device that changed it stays in.
    if (!changePassword(db, man.id, checkedHash, hash, token)) {
      return sendValidationError(reply, ['The password is incorrect.']);
    }
    return success('Password updated successfully.', null);
  });

  app.post('/api/serviceman/delete/account', async (request) => {
    const man = currentServiceman(request);
    // The files his rows name go too; the rows themselves cascade with him.
    const files = storedFilesOf(db, man.id);
    deleteServiceman(db, man.id);
    for (const path of [man.image_path, ...files]) {
      await removeStoredImage(settings.uploadsDir, path);
    }
    return success('Account deleted successfully.', null);
  });
}

function profileChanges(
  db: Db,
  man: Serviceman,
  fields: Record<string, unknown>,
  errors: string[],
): ProfileChanges {
  const changes: ProfileChanges = {};
  const text = (name: keyof ProfileChanges, required: boolean, max: number, pattern?: RegExp) => {
    const value = fields[name];
    if (value === undefined || value === null || (typeof value === 'string' && isBlank(value))) {
      if (required) errors.push(`The ${name.replace('_', ' ')} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      errors.push(`The ${name.replace('_', ' ')} field must be a string.`);
      return undefined;
    }
    const trimmed = value.trim();
    if (trimmed.length > max) {
      errors.push(
        `The ${name.replace('_', ' ')} field must not be greater than ${max} characters.`,
      );
      return undefined;
    }
    if (pattern && !pattern.test(trimmed)) {
      errors.push(`The ${name.replace('_', ' ')} field format is invalid.`);
      return undefined;
    }
    return trimmed;
  };

  changes.name = text('name', true, TEXT_LIMITS.name, NAME);
  changes.username = text('username', true, TEXT_LIMITS.username, USERNAME);
  const email = text('email', true, TEXT_LIMITS.email);
  if (email !== undefined && !EMAIL.test(email)) {
    errors.push('The email field must be a valid email address.');
  } else {
    changes.email = email;
  }
  changes.phone = text('phone', true, TEXT_LIMITS.phone, PHONE);
  changes.phone_code = text('phone_code', false, TEXT_LIMITS.phoneCode, PHONE_CODE);
  const countryCode = text('country_code', false, TEXT_LIMITS.countryCode, COUNTRY_CODE);
  changes.country_code = countryCode?.toUpperCase();
  changes.country = text('country', false, TEXT_LIMITS.country);
  // An address may be cleared: an empty text is a value here; anything but a text is refused,
  // never dropped while the answer says the profile was updated.
  if (
    fields.address !== undefined &&
    fields.address !== null &&
    typeof fields.address !== 'string'
  ) {
    errors.push('The address field must be a string.');
  } else if (typeof fields.address === 'string') {
    if (fields.address.length > TEXT_LIMITS.address) {
      errors.push(`The address field must not be greater than ${TEXT_LIMITS.address} characters.`);
    } else {
      changes.address = fields.address.trim();
    }
  }

  const taken = (column: 'username' | 'email', value: string | undefined) =>
    value !== undefined && isTakenByOther(db, column, value, man.id);
  if (taken('username', changes.username)) errors.push('The username has already been taken.');
  if (taken('email', changes.email)) errors.push('The email has already been taken.');

  // The app sends the language id as a text of digits; a whole number is read the same way.
  // Number() alone would take "0x2", "2e0" and " 2 " for 2.
  const language = fields.language;
  if (language !== undefined && language !== null && language !== '') {
    const id =
      typeof language === 'number'
        ? language
        : typeof language === 'string' && /^\d{1,9}$/.test(language)
          ? Number(language)
          : NaN;
    const known = Number.isInteger(id) && languageExists(db, id);
    if (known) changes.language_id = id;
    else errors.push('The selected language is invalid.');
  }

  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as ProfileChanges;
}

/**
 * Shared by the fetch and update answers, so both have the same shape. The request is needed to
 * build the absolute image URL. The balance goes out as a text with two decimals: 12.5 becomes
 * "12.50".
 */
export function profileRecord(man: Serviceman, request: FastifyRequest): Record<string, unknown> {
  // Despite its name, language carries a boolean: true when language_is_rtl is 1. The chosen
  // language itself is in language_id.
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
    image_url: absoluteUrl(request, man.image_path ?? 'images/default-avatar.png'),
    language_id: man.language_id,
    language: man.language_is_rtl === 1,
    profession: man.profession,
    base_currency: 'USD',
    currency_symbol: '$',
  };
}
