/*
 * Serves a customer's follow-ups to the mini app: a paged list, the recording of a new one, and
 * the customer's change log. In each handler the caller is resolved first and the customer id goes
 * through requireCustomerInScope, so the SQL that follows can filter by customer id alone.
 * Recording checks the text, the dates, the pictures, the project and the customer's status before
 * it writes; the follow-up row, the dates kept on the customer and the log entry are then written
 * in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { all, one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import { requireCustomerInScope } from '../../customers/customerAccess.js';
import { customerLog, logCustomerChange } from '../../customers/customerLog.js';
import { localDateTime } from '../../clock.js';
import { areStoredPictures } from '../../files/storedPictures.js';

/** The method as the app sends it → the code it is stored and read back as. */
export const TOUCH_METHOD_CODES = { PHONE: '1', WECAT: '2', NOTE: '3', VISIT: '4' } as const;
/**
 * Keyed by the stored code, not by the name the app sends, and used for the log text. A code added
 * to TOUCH_METHOD_CODES needs a name here too, or the log entry would read "undefined".
 */
const METHOD_NAMES: Record<string, string> = { '1': '电话', '2': '微信', '3': '面谈', '4': '到访' };

/** The code of the button that opens the follow-up input. */
export const FOLLOW_UP_CODE = '100';
/**
 * The create route refuses a customer whose customer_status has this value.
 */
const INVALID_STATUS = 6;

interface CreateBody {
  touchMethod: keyof typeof TOUCH_METHOD_CODES;
  nextTouchDate: string;
  customerId: number | string;
  caseRecord: string;
  /**
   * Comma-separated picture paths; absent and empty both mean no pictures.
   */
  caseImage?: string;
  houseProjectId: number | string;
}

interface PageBody {
  customerId: number | string;
  houseProjectId: number | string;
  pageNum: number;
  pageSize: number;
}

interface TouchRow {
  touch_id: number;
  customer_id: number;
  touch_method: string;
  content: string;
  case_image: string;
  touch_time: string;
  /**
   * Written by the create route as the chosen day followed by " 00:00:00", so it is longer than
   * the plain day the app sent.
   */
  next_touch_date: string | null;
  employ_name: string | null;
}

/** A real calendar day "YYYY-MM-DD", or null. */
export function calendarDay(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Date rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, so the month
  // no longer matches and the result is null. Comparing all three parts catches this.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const same =
    d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
  return same ? text : null;
}

/** The follow-up's pictures: none, or up to nine stored here from uploads. */
function pictures(uploadDir: string, text: string | undefined): string {
  // Returns before the split, because ''.split(',') gives one empty path rather than an empty
  // list.
  if (text === undefined || text === '') return '';
  const parts = text.split(',');
  if (!areStoredPictures(uploadDir, parts)) throw new Refusal('照片地址不正确');
  return parts.join(',');
}

export default async function touchInformationRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PageBody }>('/mina/cus/touchInformation/page', async (request) => {
    const me = caller(request);
    const { pageNum, pageSize } = request.body;
    const projectId = requireProject(app.db, me, request.body.houseProjectId);
    const customer = requireCustomerInScope(app.db, me, toId(request.body.customerId));
    // a customer belongs to one project: asked for another, it has no follow-ups there
    if (customer.house_project_id !== projectId) return ok({ records: [], total: 0 });
    // COUNT(*) yields a row even when nothing matches, so the non-null assertion holds and an
    // empty history gives 0.
    const total = one<{ n: number }>(app.db, 'SELECT COUNT(*) AS n FROM follow_ups WHERE customer_id = ?', [
      customer.customer_id,
    ])!.n;
    // touch_id breaks ties between follow-ups saved in the same second; without it, rows could
    // repeat or go missing between pages. The LEFT JOIN keeps a follow-up whose employee row is
    // not found. Pages count from 1: page 3 of size 20 skips 40 rows.
    const rows = all<TouchRow>(
      app.db,
      `SELECT f.touch_id, f.customer_id, f.touch_method, f.content, f.case_image, f.touch_time,
                f.next_touch_date, e.user_name AS employ_name
           FROM follow_ups f LEFT JOIN employees e ON e.employ_id = f.employ_id
          WHERE f.customer_id = ?
          ORDER BY f.touch_time DESC, f.touch_id DESC
          LIMIT ? OFFSET ?`,
      [customer.customer_id, pageSize, (pageNum - 1) * pageSize],
    );
    // The query returns no project, so projectId is filled in here; the check above has shown that
    // it is the customer's own.
    const records = rows.map((r) => ({
      touchId: r.touch_id,
      customerId: r.customer_id,
      houseProjectId: projectId,
      touchMethod: r.touch_method,
      touchDate: r.touch_time,
      caseRecord: r.content,
      caseImage: r.case_image,
      nextTouchDate: r.next_touch_date,
      employName: r.employ_name ?? '',
    }));
    return ok({ records, total });
  });

  app.post<{ Body: CreateBody }>('/mina/cus/touchInformation/create', async (request) => {
    const me = caller(request);
    requireCode(me, FOLLOW_UP_CODE);
    const body = request.body;
    const note = body.caseRecord.trim();
    if (!note) throw new Refusal('情况记录不能为空');
    const next = calendarDay(body.nextTouchDate);
    if (!next) throw new Refusal('下次跟进时间不正确');
    // One instant serves the date check, the stored times and the log entry, so they cannot
    // disagree around midnight.
    const now = new Date();
    // Zero-padded days sort as text in calendar order. On 2025-05-01 the day "2025-05-01" passes
    // and "2025-04-30" is refused.
    if (next < localDateTime(now).slice(0, 10)) throw new Refusal('下次跟进时间不能早于今天');
    const image = pictures(app.config.uploadDir, body.caseImage);
    const projectId = requireProject(app.db, me, body.houseProjectId);
    const customer = requireCustomerInScope(app.db, me, toId(body.customerId));
    if (customer.house_project_id !== projectId) throw new Refusal('客户不属于当前项目');
    if (customer.customer_status === INVALID_STATUS) throw new Refusal('无效客户不能录入跟进');
    const code = TOUCH_METHOD_CODES[body.touchMethod];
    const at = localDateTime(now);
    // The three writes belong together: the customer's dates must match the newest follow-up, and
    // the log must not mention one that was not stored.
    transaction(app.db, () => {
      run(
        app.db,
        `INSERT INTO follow_ups (customer_id, employ_id, touch_method, content, case_image, touch_time, next_touch_date)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [customer.customer_id, me.employId, code, note, image, at, `${next} 00:00:00`],
      );
      // Copies the new row's dates onto the customer, so both carry the same values.
      run(app.db, 'UPDATE customers SET last_touch_date = ?, next_touch_date = ? WHERE customer_id = ?', [
        at,
        `${next} 00:00:00`,
        customer.customer_id,
      ]);
      logCustomerChange(app.db, {
        customerId: customer.customer_id,
        employId: me.employId,
        content: `${me.userName} 新增跟进记录（${METHOD_NAMES[code]}），下次跟进时间 ${next}`,
        at: now,
      });
    });
    return ok(null, '跟进记录已保存');
  });

  app.post<{ Body: { customerId: number | string } }>('/mina/cus/informationLog/list', async (request) => {
    const me = caller(request);
    const customer = requireCustomerInScope(app.db, me, toId(request.body.customerId));
    return ok(customerLog(app.db, customer.customer_id));
  });
}
