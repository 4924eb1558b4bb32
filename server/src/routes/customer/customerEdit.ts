/*
 * Registers two POST routes that change a customer: one saves edited details and can move the
 * customer to another project, the other marks the customer invalid. Both identify the caller,
 * check a permission code, and read the stored row through the caller's scope before anything is
 * written. The edit route fills fields that were not sent from that row, finishes its refusals,
 * and only then opens a transaction. The customer row and its log line are written together inside
 * that transaction, and a move to another project joins them there.
 */
import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { canAccessProject, toId } from '../../auth/access.js';
import type { Caller } from '../../auth/caller.js';
import { AUDIT } from '../../ledger/applications.js';
import { CUSTOMER_STATUS } from '../../customers/allocation.js';

import { requireCustomerInScope, type CustomerRow } from '../../customers/customerAccess.js';
import { logCustomerChange } from '../../customers/customerLog.js';
import { toCustomerRecord } from '../../customers/customerRecord.js';
import { isStoredPicture } from '../../files/storedPictures.js';

/** The fields of the edited record that are taken; the rest of the record is the table's. */
interface CustomerEdit {
  /**
   * Ids arrive as a number or as text; toId turns them into the form the queries use.
   */
  customerId: number | string;
  name?: string;
  sex?: number | null;
  certificateType?: number | null;
  identityCode?: string;
  identityAddress?: string;
  detailedAddress?: string;
  remark?: string;
  photo?: string;
  /**
   * Null, an absent field and an empty text all mean that the customer stays in its project.
   */
  houseProjectId?: number | string | null;
}

/** "标记为无效客户" on the customer card. */
const INVALID_CODE = '125';

// "修改客户资料" on the detail, or the edit step of the pledge and subscription roads
const EDIT_CODES = ['102', '88', '89'];

/**
 * The limit applies to the text as sent, before the handler trims it, so surrounding spaces count
 * towards it.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });

/** The document type's label from the dictionary; refuses a code that is not a document type. */
function certificateName(app: FastifyInstance, code: number): string {
  const row = one<{ dict_label: string }>(
    app.db,
    `SELECT dict_label FROM dicts WHERE dict_type = 'document_type' AND dict_code = ?`,
    [code],
  );
  if (!row) throw new Refusal('证件类型不正确');
  return row.dict_label;
}

/** The photo as sent, when it holds only pictures already stored here (or is what the customer has). */
function acceptedPhoto(app: FastifyInstance, sent: string, stored: string): string {
  // An unchanged or emptied photo passes without any look at the upload directory.
  if (sent === stored || sent === '') return sent;
  // Pictures the customer already has are not looked up again. With "a,b" stored and "b,c" sent, b
  // is kept and only c must be a stored picture; one unknown entry refuses the whole list.
  const kept = new Set(stored.split(','));
  for (const url of sent.split(',')) {
    if (!kept.has(url) && !isStoredPicture(app.config.uploadDir, url)) throw new Refusal('请先上传照片');
  }
  return sent;
}

/**
 * The project the customer moves to, or null when it stays. A move is the caller's who may edit the
 * customer and works on both projects, while no application in approval ties the customer to its project
 * and the other project has no customer of that phone number yet.
 */
function movedTo(
  app: FastifyInstance,
  me: Caller,
  stored: CustomerRow,
  sent: number | string | null | undefined,
): number | null {
  if (sent === undefined || sent === null || sent === '') return null;
  const target = toId(sent);
  // Sending back the current project is no move, so it returns before the access, approval and
  // phone checks. An ordinary save from a form that includes the project is therefore not held up
  // by them.
  if (target === stored.house_project_id) return null;
  // An id that cannot be read gets the same refusal as a project the caller does not work on.
  if (target === null || !canAccessProject(app.db, me, target))
    throw new Refusal('您不在所选项目中，不能将客户转入该项目');
  // Only pending and in-review applications block the move; an application in another audit status
  // does not tie the customer.
  const open = one(
    app.db,
    'SELECT 1 FROM applications WHERE customer_id = ? AND audit_status IN (?, ?) LIMIT 1',
    [stored.customer_id, AUDIT.pending, AUDIT.inReview],
  );
  if (open) throw new Refusal('客户有审批中的申请，不能修改所属项目');
  // Compares the stored number because the edit has no phone field. This keeps a move from putting
  // two customers with one phone number into the target project.
  const twin = one(
    app.db,
    'SELECT 1 FROM customers WHERE house_project_id = ? AND phone_number = ? LIMIT 1',
    [target, stored.phone_number],
  );
  if (twin) throw new Refusal('所选项目已有该手机号的客户，不能修改所属项目');
  return target;
}

/**
 * Moves the customer; an adviser who does not work on the new project no longer holds it there. Answers
 * the name of the adviser it dropped.
 */
function moveCustomer(app: FastifyInstance, customerId: number, projectId: number): string | undefined {
  // The name has to be read before receiver_people_id is cleared below, since the join finds the
  // adviser through that column. A customer without an adviser matches no employee and gives
  // undefined, as does an adviser who also works on the new project.
  const dropped = one<{ user_name: string }>(
    app.db,
    `SELECT e.user_name FROM customers c JOIN employees e ON e.employ_id = c.receiver_people_id
      WHERE c.customer_id = ?
        AND c.receiver_people_id NOT IN (SELECT employ_id FROM employee_projects WHERE house_project_id = ?)`,
    [customerId, projectId],
  )?.user_name;
  run(app.db, 'UPDATE customers SET house_project_id = ? WHERE customer_id = ?', [projectId, customerId]);
  // Tests for undefined, not for a falsy name, so an adviser whose name is empty is still dropped.
  // Adviser and status change in one statement, so the customer is not left allocated to nobody.
  if (dropped !== undefined)
    run(app.db, 'UPDATE customers SET receiver_people_id = NULL, customer_status = ? WHERE customer_id = ?', [
      CUSTOMER_STATUS.unallocated,
      customerId,
    ]);
  return dropped;
}

/** The log line of a saved edit that changed something. */
function editLine(me: Caller, moved?: { title: string; dropped?: string }): string {
  // The line has three forms: a plain edit, an edit with the new project's title, and one that
  // also names the dropped adviser and says the customer awaits reallocation.
  if (!moved) return `${me.userName} 修改客户资料`;
  const line = `${me.userName} 修改客户资料，所属项目改为 ${moved.title}`;
  return moved.dropped === undefined ? line : `${line}，置业顾问 ${moved.dropped} 不在该项目，客户待重新分配`;
}

/**
 * Used for the log text only; a project without a row gives an empty title instead of an error.
 */
const projectTitle = (app: FastifyInstance, projectId: number) =>
  one<{ title: string }>(app.db, 'SELECT title FROM projects WHERE house_project_id = ?', [projectId])
    ?.title ?? '';

export default async function customerEditRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: CustomerEdit }>(
    '/customer/cus/information/modify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerId'],
          properties: {
            customerId: IdValue,
            name: text(50),
            sex: { type: ['integer', 'null'], enum: [0, 1, null] },
            certificateType: { type: ['integer', 'null'], minimum: 1, maximum: 999999 },
            identityCode: text(40),
            identityAddress: text(200),
            detailedAddress: text(200),
            remark: text(500),
            photo: text(2000),
            houseProjectId: { anyOf: [IdValue, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, ...EDIT_CODES);
      const body = request.body;
      // The stored row serves three purposes from here on: default for fields not sent, basis for
      // the move checks, and the value the result is compared with.
      const stored = requireCustomerInScope(app.db, me, toId(body.customerId));
      const projectId = movedTo(app, me, stored, body.houseProjectId);
      // A name that was not sent keeps the stored one, while a name of spaces trims to nothing and
      // is refused.
      const name = (body.name ?? stored.name).trim();
      if (!name) throw new Refusal('姓名不能为空');
      // Null counts as not sent, so the document type can be replaced but not cleared by this
      // route.
      const certificateType =
        body.certificateType === undefined || body.certificateType === null
          ? stored.certificate_type
          : body.certificateType;
      // Reached only when the customer has no document type yet and the request brings none.
      if (certificateType === null) throw new Refusal('证件类型不能为空');
      // Called for its refusal; the label it returns is not needed here. A type kept from the
      // stored row is checked too.
      certificateName(app, certificateType);
      const identityCode = (body.identityCode ?? stored.identity_code).trim();
      if (!identityCode) throw new Refusal('证件号码不能为空');
      // The ?? operator falls back only on null or undefined. A sent sex of 0 is therefore kept,
      // and an empty address, remark or photo clears the stored value. The remark is stored as
      // typed, without trimming.
      const next = {
        customerId: stored.customer_id,
        name,
        sex: body.sex ?? stored.sex,
        certificateType,
        identityCode,
        identityAddress: (body.identityAddress ?? stored.identity_address).trim(),
        detailedAddress: (body.detailedAddress ?? stored.detailed_address).trim(),
        remark: body.remark ?? stored.remark,
        photo: acceptedPhoto(app, body.photo ?? stored.photo, stored.photo),
      };
      // Compares the values after trimming and defaulting, not the raw request. A stored name "A"
      // sent as " A " with nothing else changed counts as unchanged. A move always counts as a
      // change.
      const unchanged =
        projectId === null &&
        next.name === stored.name &&
        next.sex === stored.sex &&
        next.certificateType === stored.certificate_type &&
        next.identityCode === stored.identity_code &&
        next.identityAddress === stored.identity_address &&
        next.detailedAddress === stored.detailed_address &&
        next.remark === stored.remark &&
        next.photo === stored.photo;
      // a save that changes nothing leaves no line in the customer's log
      if (!unchanged)
        transaction(app.db, () => {
          run(
            app.db,
            `UPDATE customers
                SET name = @name, sex = @sex, certificate_type = @certificateType, identity_code = @identityCode,
                    identity_address = @identityAddress, detailed_address = @detailedAddress, remark = @remark,
                    photo = @photo
              WHERE customer_id = @customerId`,
            next,
          );
          // Building this object also performs the move: moveCustomer updates the row and returns
          // the dropped adviser's name. It has to run before the log call, whose text depends on
          // both fields.
          const moved =
            projectId === null
              ? undefined
              : {
                  title: projectTitle(app, projectId),
                  dropped: moveCustomer(app, stored.customer_id, projectId),
                };
          logCustomerChange(app.db, {
            customerId: stored.customer_id,
            employId: me.employId,
            content: editLine(me, moved),
          });
        });
      // Reads the row again so that the answer shows the new project and a cleared adviser. This
      // also runs when nothing was changed.
      const saved = requireCustomerInScope(app.db, me, stored.customer_id);
      return ok(toCustomerRecord(saved), '修改成功');
    },
  );

  app.post<{ Body: { customerId: number | string } }>(
    '/customer/cus/information/invalid',
    { schema: { body: { type: 'object', required: ['customerId'], properties: { customerId: IdValue } } } },
    async (request) => {
      const me = caller(request);
      requireCode(me, INVALID_CODE);
      const stored = requireCustomerInScope(app.db, me, toId(request.body.customerId));
      // Refusing a repeat keeps a second identical line out of the customer's log.
      if (stored.customer_status === CUSTOMER_STATUS.invalid) throw new Refusal('该客户已是无效客户');
      transaction(app.db, () => {
        // Only the status changes; project, adviser and details stay as they are.
        run(app.db, 'UPDATE customers SET customer_status = ? WHERE customer_id = ?', [
          CUSTOMER_STATUS.invalid,
          stored.customer_id,
        ]);
        logCustomerChange(app.db, {
          customerId: stored.customer_id,
          employId: me.employId,
          content: `${me.userName} 标记为无效客户`,
        });
      });
      return ok(null, '已标记为无效客户');
    },
  );
}
