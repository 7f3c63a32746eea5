/*
 * Serves the list of languages and the texts of a single one, both read from the database on each
 * request.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { allLanguages, languageExists, translationsOf } from '../db/languages';
import { sendNotFound, success } from '../http/envelope';

export function registerLanguageRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.get('/api/language', async () => {
    return success('Languages fetched successfully.', { languages: allLanguages(db) });
  });

  app.get<{ Params: { id: string } }>('/api/language/:id', async (request, reply) => {
    const { id } = request.params;
    // The digits test runs first, so "abc" or "-1" is answered as not found without a query.
    if (!/^\d+$/.test(id) || !languageExists(db, Number(id))) {
      return sendNotFound(reply, 'Language not found.');
    }
    // English has no rows: the app falls back to its own texts.
    return success('Language fetched successfully.', translationsOf(db, Number(id)));
  });
}
