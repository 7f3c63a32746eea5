import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import {
  findServicemanByEmail,
  findServicemanByLogin,
  storePasswordReset,
  storeToken,
} from '../db/servicemen';
import { bodyFields, failure, requireTexts, sendValidationError, success } from '../http/envelope';
import { verifyAgainstNothing, verifyPassword } from '../security/passwords';
import { newToken } from '../security/tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerAuthRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.post('/api/serviceman/login', async (request, reply) => {
    const errors: string[] = [];
    const { username, password } = requireTexts(
      bodyFields(request.body),
      ['username', 'password'],
      errors,
    );
    if (username === undefined || password === undefined) return sendValidationError(reply, errors);

    // The password is compared as sent: spaces are part of it.
    const man = findServicemanByLogin(db, username.trim());
    const valid = man
      ? await verifyPassword(password, man.password_hash)
      : await verifyAgainstNothing(password);
    if (!man || !valid) return failure('Invalid credentials.');
    // A suspended man still signs in, as on the real backend: every later answer tells him he
    // is suspended, and the app signs him out on it.

    const token = newToken();
    storeToken(db, man.id, token);
    return success('Login successful.', { token, message: 'Login successful.' });
  });

  app.post('/api/forget-password', async (request, reply) => {
    const errors: string[] = [];
    const email = requireTexts(bodyFields(request.body), ['email'], errors).email?.trim();
    if (email !== undefined && !EMAIL.test(email)) {
      errors.push('The email field must be a valid email address.');
    }
    if (email === undefined || errors.length > 0) return sendValidationError(reply, errors);

    const man = findServicemanByEmail(db, email);
    if (!man) return failure("We can't find a user with that email address.");
    // The sandbox sends no mail; the request is kept so that it can be looked at.
    storePasswordReset(db, man.email, randomBytes(32).toString('base64url'));
    const message = 'We have e-mailed your password reset link.';
    return success(message, { message });
  });
}
