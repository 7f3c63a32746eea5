import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { sendNotFound, success } from '../http/envelope';

interface LanguageRow {
  id: number;
  name: string;
  short_name: string;
  flag: string;
}

export function registerLanguageRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.get('/api/language', async () => {
    const languages = db
      .prepare('SELECT id, name, short_name, flag FROM languages ORDER BY id')
      .all() as LanguageRow[];
    return success('Languages fetched successfully.', { languages });
  });

  app.get<{ Params: { id: string } }>('/api/language/:id', async (request, reply) => {
    const { id } = request.params;
    const language = /^\d+$/.test(id)
      ? (db.prepare('SELECT id FROM languages WHERE id = ?').get(Number(id)) as
          { id: number } | undefined)
      : undefined;
    if (!language) return sendNotFound(reply, 'Language not found.');
    const rows = db
      .prepare('SELECT english, translated FROM translations WHERE language_id = ?')
      .all(language.id) as { english: string; translated: string }[];
    // English has no rows: the app falls back to its own texts.
    const map = Object.fromEntries(rows.map((row) => [row.english, row.translated]));
    return success('Language fetched successfully.', map);
  });
}
