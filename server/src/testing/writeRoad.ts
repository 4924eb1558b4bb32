import { all, one, type Db } from '../db/index.js';
import { addCustomerRow, type DemoSeed } from '../seed/index.js';
import { passAll, schemesFor } from '../seed/sales.js';

// Each filing and follow-on write of the sales ledger, by the manager, on records of their own: the
// query-plan test and the benches at many times the demo's data walk the same road.

export interface WriteRequest {
  method: 'POST';
  url: string;
  payload: object;
}

/** Sends one write of the road under its name; the road goes on once it is answered. */
export type SendWrite = (name: string, request: WriteRequest) => Promise<void>;

const post = (url: string, payload: object): WriteRequest => ({ method: 'POST', url, payload });

const PATH = {
  pledge: '/mina/cus/salesApply/create',
  withdrawal: '/mina/cus/salesApply/back',
  subscribe: '/mina/cus/subscribeApply/create',
  pass: '/customer/cus/subscribeApply/audit',
  revoke: '/customer/cus/subscribeApply/revocation',
  discount: '/customer/cus/subscribeApply/discounts',
  rename: '/mina/cus/subscribeApply/rename',
  exchange: '/customer/cus/subscribeApply/changeRoom',
  unsubscribe: '/mina/cus/subscribeApply/back',
  sign: '/customer/cus/signingApply/create',
  checkOut: '/customer/cus/signingApply/back',
  revokeSigning: '/customer/cus/signingApply/revocation',
};

/**
 * A pledge and its withdrawal; a subscription, passed, and each of its follow-ons filed and revoked; its
 * signing and a check-out filed and revoked. `n` keeps the road's customers and contract apart from
 * another walk's; `photo` is a picture the server stored from an upload, the document of every filing. The
 * approvals the next write needs are given straight in the database, unsent.
 */
export async function walkWrites(
  db: Db,
  seed: DemoSeed,
  n: number,
  photo: string,
  send: SendWrite,
): Promise<void> {
  const projectId = seed.projects.yunzhu;
  const customer = (k: number) =>
    addCustomerRow(db, {
      enterpriseId: seed.enterpriseId,
      projectId,
      name: `买房人${k}`,
      phoneNumber: String(18800000000 + k),
      customerType: 3,
      receiverId: seed.employees.manager,
      visitDate: '2026-12-01 10:00:00',
    });
  const newest = (approveType: string) =>
    one<{ id: number }>(db, 'SELECT MAX(application_id) AS id FROM applications WHERE approve_type = ?', [
      approveType,
    ])!.id;
  const [room, otherRoom] = all<{ goods_id: number }>(
    db,
    `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND property_type_id = 55
        AND sale_status = 1 ORDER BY goods_id DESC LIMIT 2`,
    [projectId],
  ).map((r) => r.goods_id);
  const campaign = one<{ id: number }>(
    db,
    'SELECT sales_id AS id FROM sale_activities WHERE house_project_id = ? AND sales_type = 55 LIMIT 1',
    [projectId],
  )!.id;

  await send(
    '认筹 filed',
    post(PATH.pledge, {
      customerId: customer(n * 2),
      goodsType: '55',
      salesPlanId: campaign,
      salesPrice: '20000',
      salesTime: '2026-12-20',
      salesImage: photo,
      houseProjectId: projectId,
    }),
  );
  const pledge = newest('SALES1');
  passAll(db, 'SALES', pledge);
  await send(
    '退筹 filed',
    post(PATH.withdrawal, {
      relationId: pledge,
      salesImage: photo,
      houseProjectId: projectId,
      salesPrice: 1,
    }),
  );

  const scheme = schemesFor(db, projectId, 'room')[0]!;
  const terms = {
    paymentType: '2',
    discountsScheme: scheme.name,
    discountSchemeDetailList: scheme.items.slice(0, 1).map((i) => ({ discountSchemeDetailId: i.id })),
    shoudSigningTime: '2027-01-20',
    shoudBuildTime: '2028-06-30',
    subscribeTime: '2026-12-26',
    subscribeImage: photo,
  };
  await send(
    '认购 filed',
    post(PATH.subscribe, { customerId: customer(n * 2 + 1), houseRoomDto: { roomId: room }, ...terms }),
  );
  const sub = newest('SUBSCRIBE1');
  await send('认购 passed (first approver)', post(PATH.pass, { id: sub, auditStatus: 'PASS' }));
  passAll(db, 'SUBSCRIBE', sub);
  const followOn = async (name: string, url: string, body: object, type: string) => {
    await send(name, post(url, body));
    await send(
      `${name.slice(0, 2)} revoked`,
      post(type.startsWith('SIGNING') ? PATH.revokeSigning : PATH.revoke, { id: newest(type) }),
    );
  };
  await followOn(
    '优惠 filed',
    PATH.discount,
    { relationId: sub, specialDiscounts: '100', subscribeImage: photo },
    'SUBSCRIBE5',
  );
  await followOn(
    '更名 filed',
    PATH.rename,
    {
      relationId: sub,
      customerName: '新业主',
      customerPhone: '13812340000',
      certificateType: 88,
      certificateNum: 'A1',
      subscribeImage: photo,
    },
    'SUBSCRIBE3',
  );
  await followOn(
    '换房 filed',
    PATH.exchange,
    { relationId: sub, houseRoomDto: { roomId: otherRoom }, ...terms },
    'SUBSCRIBE2',
  );
  await followOn('退定 filed', PATH.unsubscribe, { relationId: sub, subscribeImage: photo }, 'SUBSCRIBE4');
  await send(
    '签约 registered',
    post(PATH.sign, { subId: sub, signingNum: `HT-B-${n}`, signingImage: photo }),
  );
  await followOn(
    '退房 filed',
    PATH.checkOut,
    { relationId: newest('SIGNING1'), signingImage: photo },
    'SIGNING2',
  );
}
