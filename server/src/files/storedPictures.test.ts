/*
 * Files each kind of application in the table through its route, first with photo fields that must
 * be refused and then with nine uploaded pictures that must be taken. The setup passes the records
 * that later filings follow, and all cases share them. Refused filings add no application, and
 * accepted ones that stay open are revoked, so each case finds the shared records free for its own
 * filing.
 */
import { describe, expect, it } from 'vitest';
import { one } from '../db/index.js';
import {
  exchangeBody,
  latest,
  passedPledge,
  passedSubscription,
  PATHS,
  pledgeBody,
  subscriptionBody,
  useLedgerWorld,
  type World,
} from '../testing/ledgerWorld.js';

// Every filing's document photos are pictures this server stored from an upload, as many as the form takes:
// no script, no outside address an approver's browser would fetch, no file it never took in.

let w: World;
/**
 * Filled by the setup; the tables below hold functions so that these ids and the uploaded photo
 * are read only when a test runs.
 */
let filer: number;
let pledge: number;
let subscription: number;
let signing: number;
useLedgerWorld(async (world) => {
  w = world;
  filer = w.staff[1]!;
  pledge = await passedPledge(w);
  subscription = (await passedSubscription(w)).id;
  // The signing goes on a second subscription, so the one the other filings follow is not signed
  // here.
  const signed = (await passedSubscription(w)).id;
  await w.post(PATHS.sign, { subId: signed, signingNum: 'HT-PHOTO', signingImage: w.photo }, filer);
  signing = latest(w, 'SIGNING1').application_id;
});

/**
 * Counts applications of every kind, so a refusal that still left a row would show. The signing
 * filing also builds its number from it, which changes as filings are added.
 */
const count = () => one<{ n: number }>(w.t.db, 'SELECT COUNT(*) AS n FROM applications')!.n;

/** Each filing with its photo field set to the value given. */
const FILINGS: Array<[string, (photos: string) => [string, object]]> = [
  ['a pledge', (p) => [PATHS.pledge, { ...pledgeBody(w), salesImage: p }]],
  [
    'a withdrawal',
    (p) => [PATHS.withdraw, { relationId: pledge, salesImage: p, houseProjectId: w.projectId }],
  ],
  [
    'a subscription',
    (p) => [PATHS.subscribe, { ...subscriptionBody(w, w.room(), 'room'), subscribeImage: p }],
  ],
  [
    'an exchange',
    (p) => [PATHS.exchange, { ...exchangeBody(w, subscription, w.room(), 'room'), subscribeImage: p }],
  ],
  [
    'a rename',
    (p) => [
      PATHS.rename,
      {
        relationId: subscription,
        customerName: '新业主',
        customerPhone: '13612340001',
        certificateType: 88,
        certificateNum: 'X1',
        subscribeImage: p,
      },
    ],
  ],
  ['an unsubscription', (p) => [PATHS.unsubscribe, { relationId: subscription, subscribeImage: p }]],
  [
    'a discount',
    (p) => [PATHS.discount, { relationId: subscription, specialDiscounts: '100', subscribeImage: p }],
  ],
  ['a signing', (p) => [PATHS.sign, { subId: subscription, signingNum: `HT-${count()}`, signingImage: p }]],
  ['a check-out', (p) => [PATHS.checkOut, { relationId: signing, signingImage: p }]],
];

/**
 * The address never uploaded has the right form, 32 hex digits and .png, so only the look on disk
 * refuses it. The mixed list shows that one bad picture refuses the whole field, and ten copies
 * are one over the limit of nine.
 */
const BAD_PHOTOS: Array<[string, () => string]> = [
  ['a script address', () => 'javascript:alert(1)'],
  ['an outside address', () => 'https://evil.example/receipt.png'],
  ['an address of a file never uploaded', () => '/file/uploads/0123456789abcdef0123456789abcdef.png'],
  ["one of the server's own assets", () => '/file/assets/subscription-receipt.svg'],
  ['an uploaded picture beside an outside one', () => `${w.photo},https://evil.example/b.png`],
  ['more pictures than the form takes', () => Array(10).fill(w.photo).join(',')],
];

describe('document photos of a filing', () => {
  // Nine filings with six bad values each make 54 cases.
  describe.each(FILINGS)('%s', (_filing, make) => {
    it.each(BAD_PHOTOS)('refuses %s and files nothing', async (_case, photos) => {
      const before = count();
      const [path, body] = make(photos());
      expect(await w.post(path, body, filer)).toMatchObject({ code: 500, msg: '单据照片不正确' });
      expect(count()).toBe(before);
    });
  });

  // Nine is the most a form takes; the same picture repeated counts each time, as the list is not
  // reduced to distinct ones.
  it.each(FILINGS)('takes nine uploaded pictures for %s', async (_filing, make) => {
    const nine = Array(9).fill(w.photo).join(',');
    const [path, body] = make(nine);
    const reply = await w.post(path, body, filer);
    expect(reply.code, reply.msg).toBe(200);
    const filed = one<{ detail: string }>(
      w.t.db,
      'SELECT detail FROM applications ORDER BY application_id DESC LIMIT 1',
    )!;
    // The photo field is named differently from form to form, so the joined text is looked for
    // among all values of the detail.
    expect(Object.values(JSON.parse(filed.detail) as Record<string, unknown>)).toContain(nine);
    // each filing leaves its record as the next one needs it: revoke what is open
    const last = one<{ application_id: number; family: string; audit_status: number }>(
      w.t.db,
      'SELECT application_id, family, audit_status FROM applications ORDER BY application_id DESC LIMIT 1',
    )!;
    // An exchange left open, for example, would make the rename after it fail with 203, since both
    // follow the same subscription. The route is chosen by family, so a rename is revoked as a
    // SUBSCRIBE application.
    if (last.audit_status === 1) {
      const revoke = {
        SALES: PATHS.pledgeRevoke,
        SUBSCRIBE: PATHS.revoke,
        SIGNING: '/customer/cus/signingApply/revocation',
      }[last.family]!;
      expect((await w.post(revoke, { id: last.application_id }, filer)).code).toBe(200);
    }
  });
});
