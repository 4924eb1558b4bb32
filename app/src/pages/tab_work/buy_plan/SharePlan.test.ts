/*
 * Tests the plan sheet and the sharing that starts from it, on a headless host with scripted
 * replies. The first group checks what the sheet derives from a loaded plan: its rows, heading,
 * pictures and media buttons. The second moves from the sheet to the customer chooser and compares
 * the binding requests with the cards handed to the device. Setup installs a working back end
 * before each test, which single tests replace before opening a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { CareerPlanSheet } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { SHARE_PLACEHOLDER_PICTURE } from './planShare';
import type { SharePeople } from './SharePeople';
import type { SharePlan } from './SharePlan';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * The characters &, = and ? have a meaning in a query string, so this title would arrive damaged
 * if it were passed between pages without encoding.
 */
const TITLE = '云著&A=1?';
/**
 * A loan plan with three pictures and a VR address but no room video, so that media which is
 * present and media which is absent are both covered.
 */
const PLAN: CareerPlanSheet = {
  careerPlanId: 9,
  careerPlanType: 1,
  roomId: 201,
  propertyTypeName: '住宅',
  projectTitle: TITLE,
  buildingName: '1号楼',
  unitName: '1单元',
  floorName: '2层',
  roomNumber: '201',
  houseTypeTitle: 'A户型',
  builtInterval: 89,
  saleTotalPrice: 2848000,
  saleUnitPrice: 32000,
  preferentialUnitPrice: 30175.28,
  preferentialTotalPrice: 2685600,
  interestRateDesc: '商贷 3.45%',
  downPayment: 805680,
  loanTerm: 360,
  monthlyPaymentAmount: 8389.51,
  maintenanceFund: 8000,
  propertyRightFee: 500,
  totalDownPayment: 814180,
  vrVideoUrl: 'https://vr.test/1',
  roomImage: 'https://p.test/1.png,https://p.test/2.png,https://p.test/3.png',
};
/**
 * The first customer carries an extra identity field, which lets the binding test prove that it
 * isn't sent along.
 */
const CUSTOMERS = [
  { customerId: 31, name: '周先生', sex: 0, phoneNumber: '13900000031', identityCode: '330106199001011234' },
  { customerId: 32, name: '吴女士', sex: 1, phoneNumber: '13900000032' },
];

/**
 * Replaces the whole gateway on the device; overrides win over the default routes because they are
 * spread last.
 */
function backEnd(plan: CareerPlanSheet = PLAN, overrides: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'POST /business/mch/careerPlan/get_data': () => ok(plan),
    'POST /customer/cus/information/pageByDataScope': () => ok({ total: 2, records: CUSTOMERS }),
    'POST /business/mch/careerPlan/shareBoundUsers': () => ok(null),
    ...overrides,
  });
}
/**
 * Parsed bodies of the requests whose address contains the given path, in the order sent.
 */
const bodies = (path: string) =>
  device.sent.filter((r) => r.url.includes(path)).map((r) => JSON.parse(r.body ?? 'null'));

/**
 * Login is opened first, so the sheet has a page beneath it to go back to.
 */
async function openSheet(query = '?infoId=9'): Promise<SharePlan> {
  await openPage('/pages/login/Login');
  await navigateTo(`/pages/tab_work/buy_plan/SharePlan${query}`);
  await flush();
  return topVm<SharePlan>();
}

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '7');
  // This has to follow useTestPlatform, since it sets the gateway on the device created there.
  backEnd();
});
afterEach(() => expect(host.errors).toEqual([]));

describe('the plan sheet', () => {
  it('shows a loan plan with its loan rows, the first picture and the media present', async () => {
    const vm = await openSheet();
    // The id is text here because it comes from the page's query.
    expect(bodies('careerPlan/get_data')).toEqual([{ careerPlanId: '9' }]);
    expect([vm.heading, vm.placeLine, vm.isLoan]).toEqual(['商业贷款', `${TITLE}丨1号楼1单元2层201`, true]);
    // The exact list fixes the order of the rows as well as their units. Its last amount is the
    // back end's own figure, which agrees with 805680 + 8000 + 500 = 814180.
    expect(vm.rows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '户型:A户型',
      '面积:89㎡',
      '原总价:2848000元',
      '原单价:32000元/㎡',
      '优惠后单价:30175.28元',
      '优惠后总价:2685600元',
      '首付金额:805680元',
      '贷款期限:360期',
      '月供金额:8389.51元/期',
      '维修基金:8000元',
      '其他代收款:500元',
      '首次缴纳总金额:814180元',
    ]);
    // Just the first of the three pictures goes into the swiper.
    expect(vm.swiperList).toEqual(['https://p.test/1.png']);
    expect(vm.btnList.map((b) => b.title)).toEqual(['VR', '图片']);
  });

  it('shows a full payment with its total and no loan rows, and no media without them', async () => {
    // Type 0 is the full payment, and the plan has no media fields, so buttons and swiper must
    // both end up empty.
    backEnd({ careerPlanId: 3, careerPlanType: 0, totalRepaymentAmount: 2694100, projectTitle: 'P' });
    const vm = await openSheet('?infoId=3');
    const labels = vm.rows.map((r) => r.label);
    expect(labels).toContain('总还款金额');
    expect(labels.filter((l) => ['首付金额', '贷款期限', '月供金额', '首次缴纳总金额'].includes(l))).toEqual(
      [],
    );
    expect([vm.heading, vm.isLoan, vm.btnList, vm.swiperList]).toEqual(['一次性付款', false, [], []]);
  });

  it('reads nothing without an id', async () => {
    const vm = await openSheet('');
    expect(device.sent).toEqual([]);
    // With no plan loaded the line is empty, without even the separator.
    expect(vm.placeLine).toBe('');
  });

  it.each([
    ['住宅', 2],
    ['商铺', 3],
  ])('opens the pictures of a %s plan as media page kind %i', async (propertyTypeName, pageType) => {
    backEnd({ ...PLAN, propertyTypeName });
    const vm = await openSheet();
    // Index 1 is the picture button: VR comes first and this plan has no video button between
    // them.
    await dispatch(vm, 'onClickSwiperBtn', vm.btnList[1]);
    await flush();
    expect(host.routes.at(-1)).toBe('pages/media/MediaView');
    const media = await topVm<{ pageType: unknown } & SharePlan>();
    // Both sides are turned into text, so the check holds whether the page keeps the kind as a
    // number or as query text.
    expect(String(media.pageType)).toBe(String(pageType));
  });

  it('goes back to the form to compute again', async () => {
    const vm = await openSheet();
    await dispatch(vm, 'onRecalculate');
    // Going back removes the sheet and uncovers the page beneath it, which in this test is Login.
    expect(host.routes).toEqual(['pages/login/Login']);
  });
});

describe('sharing to a customer', () => {
  // Takes the user's route through the share button, so plan id and title reach the chooser by way
  // of its query.
  async function openChooser(): Promise<SharePeople> {
    const sheet = await openSheet();
    await dispatch(sheet, 'onClickShare');
    await flush();
    return topVm<SharePeople>();
  }

  it('reaches the chooser with the title unchanged and lists the allocated customers of the project', async () => {
    const vm = await openChooser();
    expect(vm.projectTitle).toBe(TITLE);
    expect(bodies('pageByDataScope')).toEqual([
      { customerStatus: 'ALLOCATED', houseProjectId: '7', pageNum: 1, pageSize: 999 },
    ]);
    expect(vm.customerList.map((c) => vm.sexText(c))).toEqual(['男', '女']);
    // The chooser keeps all the pictures, unlike the sheet's swiper, which shows one.
    expect(vm.imgArr).toHaveLength(3);
  });

  // One chooser serves both customers without being reopened, so the second round also proves that
  // no state from the first one blocks it.
  it('binds the plan to each chosen customer and shares a card for each', async () => {
    const vm = await openChooser();
    for (const c of vm.customerList) {
      vm.onChoose(c);
      expect(vm.showConfirm).toBe(true);
      await dispatch(vm, 'confirm');
      await flush();
      expect(vm.showConfirm).toBe(false);
    }
    expect(bodies('shareBoundUsers')).toEqual([
      { customerId: 31, name: '周先生', careerPlanId: 9, phoneNumber: '13900000031' },
      { customerId: 32, name: '吴女士', careerPlanId: 9, phoneNumber: '13900000032' },
    ]);
    expect(device.sharedCards).toHaveLength(2);
    const [card] = device.sharedCards;
    // The path is compared with the raw JSON text of the plan, so encoding it would fail here. The
    // mini program id may be set at build time, hence any string is accepted.
    expect(card).toEqual({
      title: `${TITLE}置业计划书`,
      imageUrl: 'https://p.test/1.png',
      miniProgramId: expect.any(String),
      miniProgramType: 0,
      path: `housePackage/sharePlan/sharePlan?shareInfo=${JSON.stringify(PLAN)}&customerId=31`,
      webpageUrl: '/login?redirect=%2Findex',
    });
    expect(device.sharedCards[1]!.path.endsWith('&customerId=32')).toBe(true);
    // Sharing doesn't navigate; the chooser is still on top.
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/SharePeople');
  });

  it('uses the placeholder picture for a plan without pictures, and says nothing when the chat app refuses', async () => {
    backEnd({ ...PLAN, roomImage: '' });
    // The device still records the card it refuses, which is why its picture can be checked below.
    device.shareRefused = true;
    const vm = await openChooser();
    vm.onChoose(vm.customerList[0]!);
    await dispatch(vm, 'confirm');
    await flush();
    expect(device.sharedCards[0]!.imageUrl).toBe(SHARE_PLACEHOLDER_PICTURE);
    expect(host.toasts).toEqual([]);
  });

  it('keeps the modal open and shares nothing when the binding fails', async () => {
    // The binding alone fails; plan and customers load as usual, so confirm gets as far as the
    // request.
    backEnd(PLAN, {
      'POST /business/mch/careerPlan/shareBoundUsers': () => ({ code: 500, msg: '无权向该客户分享' }),
    });
    const vm = await openChooser();
    vm.onChoose(vm.customerList[0]!);
    await dispatch(vm, 'confirm');
    await flush();
    expect([vm.showConfirm, device.sharedCards]).toEqual([true, []]);
  });

  it('shows the empty list when the customers do not load, and binds nothing before the plan', async () => {
    // Both loads fail, leaving the page with neither customers nor a plan.
    backEnd(PLAN, {
      'POST /customer/cus/information/pageByDataScope': () => ({ code: 500, msg: '失败' }),
      'POST /business/mch/careerPlan/get_data': () => ({ code: 500, msg: '失败' }),
    });
    await openPage('/pages/login/Login');
    await navigateTo('/pages/tab_work/buy_plan/SharePeople?sharePlanId=9');
    await flush();
    const vm = await topVm<SharePeople>();
    expect(vm.customerList).toEqual([]);
    // The list is empty, so a customer is passed in by hand; otherwise confirm would return for
    // want of a choice and never reach its check for the plan.
    vm.onChoose(CUSTOMERS[0]!);
    await dispatch(vm, 'confirm');
    expect(bodies('shareBoundUsers')).toEqual([]);
    expect(host.toastTitles).toContain('置业计划书加载中，请稍候');
  });
});
