/*
 * Answers the list of interest rates of the caller's company, read from the database at each
 * request and renamed from column names to the reply's field names.
 */
import type { FastifyInstance } from 'fastify';
import { all } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import type { RateRow } from '../../plans/careerPlans.js';

export default async function interestRateRoutes(app: FastifyInstance): Promise<void> {
  // the caller's company's rates only: each developer sets its own bank terms
  app.post('/business/mch/interestRate/list', async (request) => {
    const me = caller(request);
    // The id breaks ties in sort, which keeps the order stable. A company without rates gets an
    // empty list.
    const rows = all<RateRow>(
      app.db,
      `SELECT * FROM interest_rates WHERE enterprise_id = ? ORDER BY sort, interest_rate_id`,
      [me.enterpriseId],
    );
    return ok(
      rows.map((r) => ({
        interestRateId: r.interest_rate_id,
        interestRateType: r.interest_rate_type,
        interestRateDesc: r.interest_rate_desc,
        /** percent a year */
        interestRate: r.annual_rate_bp / 100,
        repaymentMethod: r.repayment_method,
      })),
    );
  });
}
