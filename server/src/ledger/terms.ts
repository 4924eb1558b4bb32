import type { Db } from '../db/index.js';
import { fenToYuan } from '../money.js';
import { applicationRow, storedForm, type ApplicationRow } from './applications.js';
import { goodsRecords } from './goods.js';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The terms of the record a follow-on application refers to, as they stand now; its goods as JSON text. Kept
 * with the application when it is filed, so that its detail shows them as they were after it has passed.
 */
export function earlierTerms(
  db: Db,
  a: Pick<
    ApplicationRow,
    'relation_id' | 'approve_type' | 'family' | 'customer_name' | 'customer_phone' | 'detail'
  >,
): Record<string, unknown> | undefined {
  if (a.relation_id === null || a.approve_type === 'SUBSCRIBE1' || a.family === 'SALES') return undefined;
  const old = applicationRow(db, a.relation_id);
  if (!old) return undefined;
  const form = storedForm(old);
  const { houseRoomDto, houseParkingLotDto } = goodsRecords(db, old.goods_id);
  // the form may have kept the goods as they were when it was filed; else the goods as they are
  const goodsInformation =
    text(storedForm(a).goodsInformation) ?? JSON.stringify(houseRoomDto ?? houseParkingLotDto ?? {});
  return {
    // a passed rename has moved the subscription to the new owner; the rename itself keeps the old one
    customerName: (a.approve_type === 'SUBSCRIBE3' ? a.customer_name : old.customer_name) ?? '',
    customerPhone: (a.approve_type === 'SUBSCRIBE3' ? a.customer_phone : old.customer_phone) ?? '',
    paymentType: old.payment_type ?? undefined,
    unitPrice: fenToYuan(old.unit_price_fen),
    totalPrice: fenToYuan(old.total_price_fen),
    discountsPrice: fenToYuan(old.discounts_price_fen),
    shoudSigningTime: text(form.shoudSigningTime) ?? '',
    shoudBuildTime: text(form.shoudBuildTime) ?? '',
    subscribeTime: text(form.subscribeTime) ?? old.apply_time.slice(0, 10),
    specialHouse: text(form.specialHouse) ?? '',
    goodsInformation,
  };
}
