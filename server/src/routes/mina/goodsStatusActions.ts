/*
 * Registers the status change routes of one kind of goods from a small table, so rooms and parking
 * lots share paths, validation and handling. Called with houseRoom, for example, it creates
 * /mina/hsp/houseRoom/retain and three more.
 */
import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { changeStatus, statusSchema, type GoodsKind, type StatusAction } from '../../ledger/goods.js';

/**
 * Path, ledger action, and whether the body must carry saleStatus. Taking an item names the status
 * it should get, while a release does not ask for one.
 */
const ACTIONS: [string, StatusAction, boolean][] = [
  ['salesControl', 'hold', true],
  ['retain', 'retain', true],
  ['cancelSalesControl', 'releaseHold', false],
  ['cancelRetain', 'releaseRetain', false],
];

/**
 * Hold and retain, with their release, for rooms and parking lots alike: the paths and the id field
 * differ, the change is the same conditional update.
 */
export function registerStatusActions(
  app: FastifyInstance,
  o: { resource: 'houseRoom' | 'houseParkingLot'; kind: GoodsKind; idField: 'roomId' | 'parkingLotId' },
): void {
  for (const [path, action, withStatus] of ACTIONS) {
    app.post<{ Body: Record<string, string | number | undefined> }>(
      `/mina/hsp/${o.resource}/${path}`,
      {
        schema: {
          body: {
            type: 'object',
            required: withStatus ? [o.idField, 'saleStatus'] : [o.idField],
            properties: {
              [o.idField]: IdValue,
              ...(withStatus ? { saleStatus: statusSchema } : {}),
            },
          },
        },
      },
      async (request) => {
        const me = caller(request);
        const { [o.idField]: id, saleStatus } = request.body;
        // The text that changeStatus returns becomes the message of the reply, such as 控盘成功; there
        // is no data.
        return ok(null, changeStatus(app.db, me, { kind: o.kind, id, action, saleStatus }));
      },
    );
  }
}
