import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { idSchema } from '../../ledger/goods.js';
import { requireCustomerInScope } from '../../customerAccess.js';
import { logCustomerChange } from '../../customerLog.js';
import { toCustomerRecord } from './information.js';

/** The fields of the edited record that are taken; the rest of the record is the table's. */
interface CustomerEdit {
  customerId: number | string;
  name?: string;
  sex?: number | null;
  certificateType?: number | null;
  identityCode?: string;
  identityAddress?: string;
  detailedAddress?: string;
  remark?: string;
  photo?: string;
  houseProjectId?: number | string | null;
}

// "修改客户资料" on the detail, or the edit step of the pledge and subscription roads
const EDIT_CODES = ['102', '88', '89'];

const UPLOADED_PICTURE = /^\/file\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/;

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
  if (sent === stored || sent === '') return sent;
  const kept = new Set(stored.split(','));
  for (const url of sent.split(',')) {
    if (kept.has(url)) continue;
    const match = UPLOADED_PICTURE.exec(url);
    if (!match || !fs.existsSync(path.join(app.config.uploadDir, match[1]!)))
      throw new Refusal('请先上传照片');
  }
  return sent;
}

export default async function customerEditRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: CustomerEdit }>(
    '/customer/cus/information/modify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerId'],
          properties: {
            customerId: idSchema,
            name: text(50),
            sex: { type: ['integer', 'null'], enum: [0, 1, null] },
            certificateType: { type: ['integer', 'null'], minimum: 1, maximum: 999999 },
            identityCode: text(40),
            identityAddress: text(200),
            detailedAddress: text(200),
            remark: text(500),
            photo: text(2000),
            houseProjectId: { anyOf: [idSchema, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, ...EDIT_CODES);
      const body = request.body;
      const stored = requireCustomerInScope(app.db, me, toId(body.customerId));
      // the customer's project is where its sales history lives; moving it is not an edit of its data
      if (
        body.houseProjectId !== undefined &&
        body.houseProjectId !== null &&
        body.houseProjectId !== '' &&
        toId(body.houseProjectId) !== stored.house_project_id
      )
        throw new Refusal('客户所属项目不能修改');

      const name = (body.name ?? stored.name).trim();
      if (!name) throw new Refusal('姓名不能为空');
      const certificateType =
        body.certificateType === undefined || body.certificateType === null
          ? stored.certificate_type
          : body.certificateType;
      if (certificateType === null) throw new Refusal('证件类型不能为空');
      certificateName(app, certificateType);
      const identityCode = (body.identityCode ?? stored.identity_code).trim();
      if (!identityCode) throw new Refusal('证件号码不能为空');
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
        logCustomerChange(app.db, {
          customerId: stored.customer_id,
          employId: me.employId,
          content: `${me.userName} 修改客户资料`,
        });
      });
      const saved = requireCustomerInScope(app.db, me, stored.customer_id);
      return ok(toCustomerRecord(saved), '修改成功');
    },
  );
}
