/*
 * Reads and replaces the labels of one customer and computes label statistics for a project. The
 * two customer routes first settle which customer is meant and whether the caller may handle it,
 * then work with that row's ids instead of those in the request. Saving checks the complete set
 * before it touches the table, then swaps the old rows for the new ones. The statistics read the
 * same rows but count customers instead of listing values.
 */
import type { FastifyInstance } from 'fastify';
import { all, run, transaction, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode, type Caller } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';

import { requireCustomerInScope, type CustomerRow } from '../../customers/customerAccess.js';
import { logCustomerChange } from '../../customers/customerLog.js';
import {
  LABEL_CHOICE,
  LABEL_TEXT,
  labelDefinitions,
  labelOptions,
  type LabelDefinitionRow,
} from '../../customers/labels.js';

interface LabelCommandBody {
  customerLabelId: number | string;
  labelValue?: string;
  /**
   * Optional; when present it must name the customer of the enclosing set.
   */
  customerId?: number | string | null;
}

interface LabelSetBody {
  customerId: number | string;
  houseProjectId: number | string;
  /**
   * The complete new set, not a change to the stored one: a label left out loses its values.
   */
  labelCommands: LabelCommandBody[];
}

interface StatisticsQuery {
  customerType: 3 | 5;
  houseProjectId: number | string;
  labelName?: string;
}

/** "客户标签" of the customer detail. */
const LABEL_CODE = '101';
/** "客户画像" of the work bench. */
const PORTRAIT_CODE = '99';

/**
 * The `customer_status` that keeps a customer out of the statistics.
 */
const INVALID = 6;

/** The customer whose labels are asked for, within the caller's scope and in the project named. */
function labelledCustomer(db: Db, me: Caller, customerId: unknown, projectId: unknown): CustomerRow {
  // The customer is looked up first, so one outside the scope gets the same refusal whatever
  // project is sent.
  const customer = requireCustomerInScope(db, me, toId(customerId));
  // `requireProject` can refuse by itself; the comparison is reached only for a project the caller
  // may use.
  if (requireProject(db, me, projectId) !== customer.house_project_id) throw new Refusal('客户不属于该项目');
  return customer;
}

/** The customer's stored label record for its project, each value as a command. */
function labelSet(db: Db, customer: CustomerRow) {
  // Limited to the customer's present project, in the order saved; the value's id settles equal
  // positions.
  const rows = all<{ customer_label_id: number; label_name: string; text_type: number; label_value: string }>(
    db,
    `SELECT cl.customer_label_id, d.label_name, d.text_type, cl.label_value
       FROM customer_labels cl JOIN label_definitions d ON d.customer_label_id = cl.customer_label_id
      WHERE cl.customer_id = ? AND cl.house_project_id = ?
      ORDER BY cl.position, cl.customer_label_value_id`,
    [customer.customer_id, customer.house_project_id],
  );
  // Taken from the customer row and repeated in every command, so each entry also carries its
  // customer and project.
  const header = {
    customerId: customer.customer_id,
    customerName: customer.name,
    customerType: customer.customer_type,
    houseProjectId: customer.house_project_id,
    projectTitle: customer.title,
  };
  return {
    ...header,
    labelCommands: rows.map((r) => ({
      ...header,
      customerLabelId: r.customer_label_id,
      labelName: r.label_name,
      labelValue: r.label_value,
      textType: r.text_type,
    })),
  };
}

/**
 * The values to store, in the order sent. Each command must name one of the company's labels and this
 * customer; a choice takes only its label's options, and a single-choice or text label only one value.
 */
export function checkedValues(
  defs: LabelDefinitionRow[],
  customerId: number,
  commands: LabelCommandBody[],
): Array<{ labelId: number; value: string }> {
  // Holds only the definitions handed in, so a label of another company is simply not found.
  const byId = new Map(defs.map((d) => [d.customer_label_id, d]));
  const out: Array<{ labelId: number; value: string }> = [];
  // The values accepted so far per label, needed both to drop repeats and to enforce the single
  // value.
  const seen = new Map<number, Set<string>>();
  for (const command of commands) {
    // An id that `toId` cannot read is looked up as 0 and, when no label has that id, refused like
    // an unknown one.
    const def = byId.get(toId(command.customerLabelId) ?? 0);
    if (!def) throw new Refusal('标签不存在');
    if (
      command.customerId !== undefined &&
      command.customerId !== null &&
      toId(command.customerId) !== customerId
    )
      throw new Refusal('标签不属于该客户');
    // Trimmed before all checks, so " A " matches the option A and a text of spaces counts as
    // empty. An empty choice is not dropped below but has to pass the option check.
    const value = (command.labelValue ?? '').trim();
    // an emptied text is no value
    if (value === '' && def.text_type === LABEL_TEXT) continue;
    if (def.text_type === LABEL_CHOICE && !labelOptions(def).includes(value))
      throw new Refusal(`标签「${def.label_name}」的取值不在选项中`);
    const values = seen.get(def.customer_label_id) ?? new Set<string>();
    // Must come before the check for a single value: A sent twice for a single choice is stored
    // once, while A and then B is refused.
    if (values.has(value)) continue;
    // `required_many` matters for a choice only; a text label is held to one value whatever its
    // flag says.
    if (values.size > 0 && !(def.text_type === LABEL_CHOICE && def.required_many === 1))
      throw new Refusal(`标签「${def.label_name}」只能有一个值`);
    values.add(value);
    seen.set(def.customer_label_id, values);
    out.push({ labelId: def.customer_label_id, value });
  }
  return out;
}

/**
 * Two decimals, for example 2 of 3 gives 66.67%. The test on `whole` avoids 0 / 0, which would
 * print as NaN%.
 */
const percent = (part: number, whole: number) => `${whole ? ((part * 100) / whole).toFixed(2) : '0.00'}%`;

/**
 * Per label of the company (matching the search), the customers of the type in the project that hold a
 * value (`count`) and, per value, how many of them hold it and their share of `count`. A choice lists its
 * options in their order; a text label its distinct texts, the most frequent first.
 */
export function labelStatistics(
  db: Db,
  enterpriseId: number,
  projectId: number,
  customerType: number,
  search: string,
) {
  const defs = labelDefinitions(db, enterpriseId).filter((d) => !search || d.label_name.includes(search));
  // DISTINCT leaves one row per label, value and customer, so the rows of a value can be counted
  // as customers. The project is compared on the label row and on the customer, so labels kept
  // under a project the customer is no longer in do not count.
  const rows = all<{ customer_label_id: number; label_value: string; customer_id: number }>(
    db,
    `SELECT DISTINCT cl.customer_label_id, cl.label_value, cl.customer_id
       FROM customer_labels cl JOIN customers c ON c.customer_id = cl.customer_id
      WHERE cl.house_project_id = ? AND c.house_project_id = ? AND c.enterprise_id = ?
        AND c.customer_type = ? AND c.customer_status <> ?`,
    [projectId, projectId, enterpriseId, customerType, INVALID],
  );
  return defs.map((def) => {
    const mine = rows.filter((r) => r.customer_label_id === def.customer_label_id);
    // A set, because a customer with two options of a multiple choice has two rows but is one
    // holder.
    const count = new Set(mine.map((r) => r.customer_id)).size;
    const tally = new Map<string, number>();
    for (const r of mine) tally.set(r.label_value, (tally.get(r.label_value) ?? 0) + 1);
    // Starting from the options keeps unused ones in the result with 0. Texts with equal counts
    // are ordered alphabetically, so the order does not depend on how the rows arrive.
    const names =
      def.text_type === LABEL_CHOICE
        ? labelOptions(def)
        : [...tally.keys()].sort((a, b) => tally.get(b)! - tally.get(a)! || a.localeCompare(b));
    return {
      labelName: def.label_name,
      count,
      values: names.map((name) => {
        const value = tally.get(name) ?? 0;
        return { name, value, proportion: percent(value, count) };
      }),
    };
  });
}

export default async function customerLabelRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { customerId: number | string; houseProjectId: number | string } }>(
    '/customer/cus/customerMiddleLabel/getCustomerBacks',
    async (request) => {
      const me = caller(request);
      requireCode(me, LABEL_CODE);
      const customer = labelledCustomer(app.db, me, request.body.customerId, request.body.houseProjectId);
      return ok(labelSet(app.db, customer));
    },
  );

  app.post<{ Body: LabelSetBody }>('/customer/cus/customerMiddleLabel/create', async (request) => {
    const me = caller(request);
    requireCode(me, LABEL_CODE);
    const customer = labelledCustomer(app.db, me, request.body.customerId, request.body.houseProjectId);
    // Done before the transaction, so a refused command leaves the stored labels as they were.
    const values = checkedValues(
      labelDefinitions(app.db, me.enterpriseId),
      customer.customer_id,
      request.body.labelCommands,
    );
    // Deletion, new rows and log entry belong together: without the transaction, a failing insert
    // would leave the customer with part of the set. An empty list of values clears the labels.
    transaction(app.db, () => {
      run(app.db, 'DELETE FROM customer_labels WHERE customer_id = ? AND house_project_id = ?', [
        customer.customer_id,
        customer.house_project_id,
      ]);
      // The index in the checked list becomes the position that `labelSet` sorts by.
      values.forEach((v, position) =>
        run(
          app.db,
          `INSERT INTO customer_labels (customer_id, house_project_id, customer_label_id, label_value, position)
             VALUES (?, ?, ?, ?, ?)`,
          [customer.customer_id, customer.house_project_id, v.labelId, v.value, position],
        ),
      );
      logCustomerChange(app.db, {
        customerId: customer.customer_id,
        employId: me.employId,
        content: `${me.userName} 修改客户标签`,
      });
    });
    return ok(null, '保存成功');
  });

  app.post<{ Body: StatisticsQuery }>(
    '/customer/cus/customerMiddleLabel/getCustomerLabels',
    async (request) => {
      const me = caller(request);
      requireCode(me, PORTRAIT_CODE);
      const projectId = requireProject(app.db, me, request.body.houseProjectId);
      const search = (request.body.labelName ?? '').trim();
      // The company comes from the caller, not from the request.
      return ok(labelStatistics(app.db, me.enterpriseId, projectId, request.body.customerType, search));
    },
  );
}
