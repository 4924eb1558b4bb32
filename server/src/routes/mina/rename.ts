/*
 * Files an application to put a passed subscription in a new owner's name. The handler checks the
 * caller's right and that the subscription stands, then cleans the new owner's data and looks up
 * the document labels. Everything goes to fileFollowOn as one form, made of the terms kept from
 * the old form and the new owner's details. Prices and payment type are taken from the
 * subscription, not from the request. The subscription itself is not changed in this code.
 */
import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';
import { ownerRecord, type NewOwner } from '../../ledger/owners.js';

import {
  fileFollowOn,
  PASSED_SUBSCRIPTION,
  photoListSchema,
  requireStanding,
} from '../../ledger/followOn.js';

/**
 * Eleven digits, with 1 first and 3 to 9 second: 13950000000 fits, 12950000000 does not. The
 * backslash is doubled because this is a string, not a regex literal.
 */
const MOBILE = '^1[3-9]\\d{9}$';
/**
 * Limits only the form of a document code; whether the code exists is decided by documentLabel.
 */
const codeSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }] };

/**
 * A label may be sent in identityTypeName, but the handler does not use it: the stored one comes
 * from the dictionary.
 */
const ownerSchema = {
  type: 'object',
  required: ['rightName', 'rightPhone', 'identityType', 'identityNum'],
  properties: {
    rightName: { type: 'string', minLength: 1, maxLength: 50 },
    rightPhone: { type: 'string', pattern: MOBILE },
    identityType: codeSchema,
    identityTypeName: { type: 'string', maxLength: 20 },
    identityNum: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

export const renameBodySchema = {
  type: 'object',
  required: [
    'relationId',
    'customerName',
    'customerPhone',
    'certificateType',
    'certificateNum',
    'subscribeImage',
  ],
  properties: {
    relationId: IdValue,
    customerName: { type: 'string', minLength: 1, maxLength: 50 },
    customerPhone: { type: 'string', pattern: MOBILE },
    certificateType: codeSchema,
    // as long as the customer record and the subscription's second owners take
    certificateNum: { type: 'string', minLength: 1, maxLength: 40 },
    rightPeople: { type: 'array', maxItems: 20, items: ownerSchema },
    subscribeImage: photoListSchema,
  },
} as const;

interface Owner {
  rightName: string;
  rightPhone: string;
  identityType: string | number;
  identityNum: string;
}

interface RenameBody {
  relationId: string | number;
  customerName: string;
  customerPhone: string;
  certificateType: string | number;
  certificateNum: string;
  rightPeople?: Owner[];
  subscribeImage: string;
}

/** The label of a document type, re-read from the dictionary; refuses a code that is not in it. */
function documentLabel(db: Db, code: string | number): string {
  // The code may come as 1 or '1'; converting it makes both find the same row.
  const row = one<{ dict_label: string }>(
    db,
    "SELECT dict_label FROM dicts WHERE dict_type = 'document_type' AND dict_code = ?",
    [Number(code)],
  );
  if (!row) throw new Refusal('证件类型无效');
  return row.dict_label;
}

export default async function renameRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RenameBody }>(
    '/mina/cus/subscribeApply/rename',
    { schema: { body: renameBodySchema } },
    async (request) => {
      const me = caller(request);
      requireCode(me, '93');
      const body = request.body;
      // Everything below builds on this record: its prices, its payment type and the terms in its
      // detail.
      const sub = requireStanding(app.db, me, body.relationId, PASSED_SUBSCRIPTION);
      // No list means no further owners. Each document type is looked up here, so one unknown code
      // refuses the whole request before anything is filed.
      const rightPeople = (body.rightPeople ?? []).map((p) => ({
        rightName: p.rightName.trim(),
        rightPhone: p.rightPhone,
        identityType: String(p.identityType),
        identityTypeName: documentLabel(app.db, p.identityType),
        identityNum: p.identityNum.trim(),
      }));
      const owner: NewOwner = {
        name: body.customerName.trim(),
        phone: body.customerPhone,
        certificateType: Number(body.certificateType),
        certificateNum: body.certificateNum.trim(),
      };
      // The schema's minimum length counts spaces, so a name of two spaces passes it and is empty
      // only after the trim.
      if (!owner.name) throw new Refusal('新业主姓名不能为空');
      const certificateName = documentLabel(app.db, body.certificateType);
      // Runs once before filing with its result dropped; the recheck below repeats the call with
      // the subscription as it is handed in then.
      ownerRecord(app.db, sub, owner);
      // The kept terms are spread first in detail, so the new owner's fields would win over any of
      // the same name.
      fileFollowOn(app, me, {
        family: 'SUBSCRIBE',
        approveType: 'SUBSCRIBE3',
        settingType: 83,
        // the application stays on the old owner's customer; the new owner is in its form
        relation: sub,
        rule: PASSED_SUBSCRIPTION,
        paymentType: sub.payment_type,
        unitPriceFen: sub.unit_price_fen,
        totalPriceFen: sub.total_price_fen,
        discountsPriceFen: sub.discounts_price_fen,
        detail: {
          ...termsOf(sub.detail),
          customerName: owner.name,
          customerPhone: owner.phone,
          certificateType: owner.certificateType,
          certificateName,
          certificateNum: owner.certificateNum,
          rightPeople,
          subscribeImage: requireDocumentPhotos(app.config.uploadDir, body.subscribeImage),
        },
        // the owner's record is looked for again as the subscription stands when the filing gets in
        recheck: (now) => void ownerRecord(app.db, now, owner),
      });
      return ok(null, '提交成功');
    },
  );
}

/** The terms the subscription keeps in its form (dates, scheme, remarks), carried over unchanged. */
function termsOf(detail: string): Record<string, unknown> {
  // Stays empty when the stored text does not parse or is not a plain object, so a rename can
  // still be filed, just without the old terms.
  let form: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(detail);
    // The truth test is needed because typeof null is 'object'; arrays are ruled out for the same
    // reason.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      form = parsed as Record<string, unknown>;
  } catch {
    // nothing to carry over
  }
  const keep = [
    'discountsScheme',
    'discountSchemeDetailList',
    'shoudSigningTime',
    'shoudBuildTime',
    'subscribeTime',
    'specialHouse',
    'remark',
  ];
  // Copies only listed keys that are present, even when their value is null or empty. A form with
  // remark '' and customerName 'A' gives just remark '', so the old owner's details do not travel
  // along.
  return Object.fromEntries(keep.filter((k) => k in form).map((k) => [k, form[k]]));
}
