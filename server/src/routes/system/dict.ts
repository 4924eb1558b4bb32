/*
 * Serves dictionary entries from the dicts table: two routes list the entries of one type and a
 * third looks up a single entry by code. Rows pass through toEntry on the way out, so the replies
 * share one shape.
 */
import type { FastifyInstance } from 'fastify';
import { all, one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';

export interface DictEntry {
  dictCode: string;
  dictLabel: string;
  remark: string;
}

interface DictRow {
  dict_code: number;
  dict_label: string;
  remark: string;
}

/**
 * The numeric dict_code leaves as a string: 55 becomes '55'.
 */
const toEntry = (r: DictRow): DictEntry => ({
  dictCode: String(r.dict_code),
  dictLabel: r.dict_label,
  remark: r.remark,
});

export function dictEntries(db: Db, dictType: string): DictEntry[] {
  return all<DictRow>(
    db,
    'SELECT dict_code, dict_label, remark FROM dicts WHERE dict_type = ? ORDER BY sort, dict_code',
    [dictType],
  ).map(toEntry);
}

/**
 * One to fifty lower-case letters or underscores; a digit or hyphen fails before the handler runs.
 */
const dictTypeSchema = { type: 'string', pattern: '^[a-z_]{1,50}$' };

export default async function dictRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { dictType: string } }>(
    '/system/dict/data/type/:dictType',
    { schema: { params: { type: 'object', properties: { dictType: dictTypeSchema } } } },
    async (request) => ok(dictEntries(app.db, request.params.dictType)),
  );

  app.get<{ Querystring: { dictType: string } }>('/system/dict/data/list', async (request) =>
    ok(dictEntries(app.db, request.query.dictType)),
  );

  app.get<{ Querystring: { dictCodes: string } }>('/system/dict/data/get_data', async (request) => {
    const row = one<DictRow>(app.db, 'SELECT dict_code, dict_label, remark FROM dicts WHERE dict_code = ?', [
      Number(request.query.dictCodes),
    ]);
    // An unknown code is refused, whereas an unknown type just lists nothing.
    if (!row) throw new Refusal('内容不存在');
    return ok(toEntry(row));
  });
}
