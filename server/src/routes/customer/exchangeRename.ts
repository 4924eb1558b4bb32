/*
 * Accepts an exchange of a subscription's goods and hands it to fileExchange. Fastify checks the
 * body against the schema before the handler runs, so the handler only checks the caller's code,
 * converts the payment type, fills in empty texts and verifies the photos. Prices are neither
 * declared nor passed on.
 */
import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';

import { photoListSchema } from '../../ledger/followOn.js';
import { fileExchange } from '../../ledger/transitions.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';

const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const textSchema = (max: number) => ({ type: 'string', maxLength: max });

/**
 * Neither houseRoomDto nor houseParkingLotDto is required, because the new goods may come in
 * either one. Whether they amount to a new choice depends on the subscription, which a schema
 * cannot see.
 */
export const exchangeBodySchema = {
  type: 'object',
  required: [
    'relationId',
    'paymentType',
    'discountsScheme',
    'shoudSigningTime',
    'shoudBuildTime',
    'subscribeTime',
    'subscribeImage',
  ],
  properties: {
    relationId: IdValue,
    paymentType: {
      anyOf: [
        { type: 'integer', enum: [1, 2] },
        { type: 'string', enum: ['1', '2'] },
      ],
    },
    discountsScheme: textSchema(100),
    discountSchemeDetailList: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['discountSchemeDetailId'],
        properties: { discountSchemeDetailId: IdValue },
      },
    },
    houseRoomDto: { type: 'object', properties: { roomId: IdValue } },
    houseParkingLotDto: { type: 'object', properties: { parkingLotId: IdValue } },
    shoudSigningTime: dateSchema,
    shoudBuildTime: dateSchema,
    subscribeTime: dateSchema,
    specialHouse: textSchema(200),
    remark: textSchema(500),
    subscribeImage: photoListSchema,
  },
} as const;

/**
 * Must be kept in step with the schema by hand, as nothing ties the two together. Ids and the
 * payment type may arrive as text or number.
 */
interface ExchangeBody {
  relationId: string | number;
  paymentType: string | number;
  discountsScheme: string;
  discountSchemeDetailList?: Array<{ discountSchemeDetailId: string | number }>;
  houseRoomDto?: { roomId?: string | number };
  houseParkingLotDto?: { parkingLotId?: string | number };
  shoudSigningTime: string;
  shoudBuildTime: string;
  subscribeTime: string;
  specialHouse?: string;
  remark?: string;
  subscribeImage?: string;
}

export default async function exchangeRenameRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ExchangeBody }>(
    '/customer/cus/subscribeApply/changeRoom',
    { schema: { body: exchangeBodySchema } },
    async (request) => {
      const me = caller(request);
      requireCode(me, '92');
      const body = request.body;
      // The photo check runs while this argument is being built, so bad photos stop the request
      // before fileExchange starts. Number() turns both "1" and 1 into 1; the schema has already
      // limited the value to 1 or 2.
      fileExchange(app, me, {
        relationId: body.relationId,
        roomId: body.houseRoomDto?.roomId,
        parkingLotId: body.houseParkingLotDto?.parkingLotId,
        paymentType: Number(body.paymentType),
        items: body.discountSchemeDetailList,
        form: {
          shoudSigningTime: body.shoudSigningTime,
          shoudBuildTime: body.shoudBuildTime,
          subscribeTime: body.subscribeTime,
          specialHouse: body.specialHouse ?? '',
          remark: body.remark ?? '',
          subscribeImage: requireDocumentPhotos(app.config.uploadDir, body.subscribeImage),
        },
      });
      return ok(null, '提交成功');
    },
  );
}
