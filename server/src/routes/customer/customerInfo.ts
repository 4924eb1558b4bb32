/*
 * Serves two read routes for customers: a filtered, paged list of one project, and the detail of
 * one customer. The list route checks staff and project access, gathers SQL conditions together
 * with their named parameters, and lets customerPage run the query. Both routes turn rows into
 * replies with toCustomerRecord.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import {
  IN_SCOPE,
  SEARCHED,
  callerScope,
  countedCustomers,
  customerPage,
  requireCustomerInScope,
  requireStaff,
  scopeParams,
} from '../../customers/customerAccess.js';
import { toCustomerRecord } from '../../customers/customerRecord.js';
import { mayAssign } from '../../customers/allocation.js';

const CUSTOMER_TYPES: Record<string, number> = {
  CLUE: 1,
  REPORT: 2,
  VISIT: 3,
  SALES: 4,
  SUBSCRIBE: 5,
  SIGNED: 6,
};
/**
 * Words the request uses, mapped to the numbers stored in customer_status; no word stands for 5.
 */
const CUSTOMER_STATUSES: Record<string, number> = {
  ALLOCATED: 1,
  UNALLOCATE: 2,
  EXPIRED: 3,
  LEFTOVER: 4,
  INVALID: 6,
};

interface PageBody {
  houseProjectId: number | string;
  customerStatus?: string;
  customerType?: string;
  name?: string;
  pageNum: number;
  pageSize: number;
}

/** Text searched as typed: "%" and "_" are not wildcards. */
export function likePattern(text: string): string {
  // Puts a backslash before each wildcard and each backslash: "5%" becomes "%5\%%". The pattern
  // works as meant only in a LIKE that names the backslash as its escape character.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export default async function customerInfoRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PageBody }>('/customer/cus/information/pageByDataScope', async (request) => {
    const me = caller(request);
    requireStaff(me);
    const body = request.body;
    const projectId = requireProject(app.db, me, body.houseProjectId);
    // A search of spaces only counts as no search.
    const search = (body.name ?? '').trim();
    const filter = {
      ...scopeParams(me),
      projectId,
      status: body.customerStatus ? CUSTOMER_STATUSES[body.customerStatus] : null,
      type: body.customerType ? CUSTOMER_TYPES[body.customerType] : null,
      search: search ? likePattern(search) : null,
    };
    // only the filters given, so that an index serves them
    const where = [IN_SCOPE, 'c.house_project_id = @projectId'];
    if (filter.status != null) where.push('c.customer_status = @status');
    if (filter.type != null) where.push('c.customer_type = @type');
    if (filter.search !== null) where.push(SEARCHED);
    // This count knows scope, status and type but no search text, so with a search it is left
    // undefined and customerPage gets no ready total.
    const counted =
      filter.search === null
        ? countedCustomers(app.db, {
            ...callerScope(me, projectId),
            status: filter.status ?? null,
            type: filter.type ?? null,
          })
        : undefined;
    // The conditions are fixed SQL texts; the request's values reach the query through filter as
    // parameters.
    const { total, rows } = customerPage(
      app.db,
      where.join(' AND '),
      filter,
      body,
      'c.customer_id DESC',
      counted,
    );
    return ok({ records: rows.map(toCustomerRecord), total });
  });

  app.post<{ Body: { customerId: number | string } }>(
    '/customer/cus/information/get_data',
    async (request) => {
      const me = caller(request);
      // the adviser page reads the customer it is about to assign
      const row = requireCustomerInScope(app.db, me, toId(request.body.customerId), (id) =>
        mayAssign(app.db, me, id),
      );
      return ok(toCustomerRecord(row));
    },
  );
}
