/*
 * Fills the database with the demo: two enterprises with their projects, departments, roles and
 * employees, then the sample data that rests on them. `seedDemo` makes the base rows first,
 * gathers their ids in a `DemoSeed` and hands that object to the area seeders one after another.
 * Their order matters, since the inventory's sales, for one, pick from discount schemes that are
 * already stored. `DEMO_ACCOUNTS` lists the sign-ins to offer, and `isSeeded` lets a caller find
 * out whether an enterprise exists before seeding.
 */
import { demoPasswordSetting } from '../config.js';
import { one, transaction, type Db } from '../db/index.js';
import {
  ADVISER_CODES,
  MANAGER_CODES,
  addDepartment,
  addEmployee,
  addEnterprise,
  addProject,
  addRole,
  thisMonth,
} from './factories.js';
import { MESSAGE_TYPE, addMessage } from '../messages/messages.js';
import { createMessageKey } from '../applications/approvalNotices.js';
import { applicationRow } from '../ledger/applications.js';
import type { DemoSeed } from './demoSeed.js';
import { seedInventory } from './inventory.js';
import { seedProjects } from './projects.js';
import { seedMessages } from './messages.js';
import { seedDashboard } from './dashboard.js';
import { seedIntake } from './intake.js';
import { seedBrokers } from './brokers.js';
import { seedDiscounts } from './discounts.js';
import { seedLabels } from './labels.js';
import { seedApprovals } from './approvals.js';
import { seedRegistration } from './registration.js';
import { seedPlans } from './plans.js';
import { seedCustomers } from './customers.js';
import { seedTeam } from './team.js';
import { seedPledges } from './pledges.js';
import { seedApprovalSettings } from './approvalSettings.js';

/**
 * A sign-in to offer for trying the demo. Only equal text ties an entry to its employee row, so a
 * changed `phone` or `userName` has to be changed in `seedDemo` as well.
 */
export interface DemoAccount {
  key: 'manager' | 'adviser' | 'broker' | 'twoCompanies';
  label: string;
  /**
   * For `twoCompanies` this one number belongs to two employee rows, one in each enterprise.
   */
  phone: string;
  userName: string;
  /** The demo password setting, which `seedDemo` uses unless told otherwise. */
  password: string;
}

/** The demo password setting (env DEMO_PASSWORD). */
export const DEMO_PASSWORD = demoPasswordSetting();

/** The demo sign-ins. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'manager',
    label: '销售经理（全部权限）',
    phone: '13800000001',
    userName: '王经理',
    password: DEMO_PASSWORD,
  },
  {
    key: 'adviser',
    label: '置业顾问（部分权限）',
    phone: '13800000002',
    userName: '李顾问',
    password: DEMO_PASSWORD,
  },
  { key: 'broker', label: '外部经纪人', phone: '13800000003', userName: '赵经纪', password: DEMO_PASSWORD },
  {
    key: 'twoCompanies',
    label: '两家公司的账号',
    phone: '13800000004',
    userName: '陈双岗',
    password: DEMO_PASSWORD,
  },
];

/**
 * One row is enough, and an enterprise is the first thing `seedDemo` adds. An enterprise that got
 * there by other means counts too.
 */
export function isSeeded(db: Db): boolean {
  return one(db, 'SELECT 1 FROM enterprises LIMIT 1') !== undefined;
}

/**
 * Builds the demo in a single transaction, so the base rows and the rows of the area seeders
 * belong together. It does not consult `isSeeded`, so the caller decides whether to run it.
 * Seeders that open a transaction of their own run nested in this one.
 */
export function seedDemo(db: Db, o: { password?: string; passwordCost?: number } = {}): DemoSeed {
  return transaction(db, () => {
    // Spread into each of the five employees below, so they share one password. `passwordCost`
    // stays undefined unless the caller gives it.
    const pw = { password: o.password ?? DEMO_PASSWORD, passwordCost: o.passwordCost };
    const enterpriseId = addEnterprise(db, { enterpriseName: '栎星地产', servicePhone: '400-800-6688' });
    const secondEnterpriseId = addEnterprise(db, {
      enterpriseName: '栎星物业',
      servicePhone: '400-800-7799',
    });

    // `openTime` is worked out when the seed runs, while `deliveryTime` is fixed text. The
    // inventory reads the delivery time back and puts its date part on the subscription forms of
    // this project.
    const yunzhu = addProject(db, {
      enterpriseId,
      title: '栎星·云著',
      mainImage: '/file/assets/project-yunzhu.svg',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detailedAddress: '文三路 88 号',
      builtInterval: '89-143',
      areaInterval: '89-143',
      saleUnitPrice: 32800,
      openTime: thisMonth(20, 9),
      deliveryTime: '2027-12-31 00:00:00',
      preSalePermit: '杭售许字(2025)第 0088 号',
      yearPropertyRight: '70',
      plotRatio: 2.5,
      greeningRate: 35,
      parkingLotProportion: 1.2,
      totalHouseholds: 868,
      recommendPolicy: '<p>推荐客户成交后按成交总价的 1% 结算佣金。</p>',
      sort: 1,
    });
    const binjiang = addProject(db, {
      enterpriseId,
      title: '栎星·滨江府',
      mainImage: '/file/assets/project-binjiang.svg',
      province: '浙江省',
      city: '杭州市',
      area: '滨江区',
      detailedAddress: '江南大道 1666 号',
      builtInterval: '110-220',
      areaInterval: '110-220',
      saleUnitPrice: 45600,
      openTime: thisMonth(10, 9),
      deliveryTime: '2028-06-30 00:00:00',
      preSalePermit: '杭售许字(2025)第 0126 号',
      yearPropertyRight: '70',
      plotRatio: 2.2,
      greeningRate: 32,
      parkingLotProportion: 1.5,
      totalHouseholds: 512,
      recommendPolicy: '<p>推荐客户成交后按成交总价的 0.8% 结算佣金。</p>',
      sort: 2,
    });
    // Belongs to the second enterprise, so of the employees below only that company's account is
    // assigned to it.
    const xiyuan = addProject(db, {
      enterpriseId: secondEnterpriseId,
      title: '栎星·西园',
      mainImage: '/file/assets/project-xiyuan.svg',
      province: '浙江省',
      city: '杭州市',
      area: '余杭区',
      builtInterval: '70-120',
      saleUnitPrice: 26500,
      sort: 1,
    });

    const sales = addDepartment(db, { enterpriseId, deptName: '销售部' });
    // The sales department has to be added first, because its id is the parent here.
    const team = addDepartment(db, { enterpriseId, deptName: '云著销售一组', parentId: sales });
    const propertyDept = addDepartment(db, { enterpriseId: secondEnterpriseId, deptName: '客服部' });

    const roles = {
      manager: addRole(db, { enterpriseId, roleName: '销售经理', codes: MANAGER_CODES }),
      adviser: addRole(db, { enterpriseId, roleName: '置业顾问', codes: ADVISER_CODES }),
      broker: addRole(db, { enterpriseId, roleName: '外部经纪人', codes: [] }),
      property: addRole(db, {
        enterpriseId: secondEnterpriseId,
        roleName: '物业顾问',
        codes: ['61', '62', '63', '65', '66', '70', '84'],
      }),
    };

    const manager = addEmployee(db, {
      ...pw,
      enterpriseId,
      phone: '13800000001',
      userName: '王经理',
      userType: '0',
      sex: '0',
      roleId: roles.manager,
      deptId: sales,
      postName: '销售经理',
      projectIds: [yunzhu, binjiang],
    });
    const adviser = addEmployee(db, {
      ...pw,
      enterpriseId,
      phone: '13800000002',
      userName: '李顾问',
      userType: '1',
      sex: '1',
      roleId: roles.adviser,
      deptId: team,
      postName: '置业顾问',
      projectIds: [yunzhu, binjiang],
    });
    const broker = addEmployee(db, {
      ...pw,
      enterpriseId,
      phone: '13800000003',
      userName: '赵经纪',
      userType: '2',
      roleId: roles.broker,
      postName: '外部经纪人',
      projectIds: [yunzhu],
    });
    const twoCompaniesMain = addEmployee(db, {
      ...pw,
      enterpriseId,
      phone: '13800000004',
      userName: '陈双岗',
      userType: '1',
      roleId: roles.adviser,
      deptId: team,
      postName: '置业顾问',
      projectIds: [binjiang],
    });
    // Same phone and name as the employee above, but a separate row with its own enterprise, role,
    // department and project. Code that looks an employee up by phone alone can therefore meet two
    // rows.
    const twoCompaniesSecond = addEmployee(db, {
      ...pw,
      enterpriseId: secondEnterpriseId,
      phone: '13800000004',
      userName: '陈双岗',
      userType: '1',
      roleId: roles.property,
      deptId: propertyDept,
      postName: '物业顾问',
      projectIds: [xiyuan],
    });

    // The broker and the second-company account are left out, so this loop sends them nothing.
    for (const employId of [manager, adviser, twoCompaniesMain]) {
      addMessage(db, {
        employId,
        messageType: MESSAGE_TYPE.system,
        title: '欢迎使用栎星售楼',
        content: '<p>本月销售目标已发布，请在“概览”中查看。</p>',
        read: true,
        createTime: thisMonth(6, 9, 30),
      });
      addMessage(db, {
        employId,
        messageType: MESSAGE_TYPE.system,
        title: '系统维护通知',
        content: '<p>本周日 22:00 至 23:00 系统维护，期间请勿提交申请。</p>',
        createTime: thisMonth(2, 18),
      });
    }
    addMessage(db, {
      employId: adviser,
      messageType: MESSAGE_TYPE.approval,
      title: '认筹申请已通过',
      content: '<p>您提交的认筹申请已审批通过。</p>',
      createTime: thisMonth(0, 8, 45),
    });

    const seed: DemoSeed = {
      enterpriseId,
      secondEnterpriseId,
      projects: { yunzhu, binjiang, xiyuan },
      roles,
      employees: { manager, adviser, broker, twoCompaniesMain, twoCompaniesSecond },
    };
    // the office's schemes, campaigns and approvers stand before its first sale
    seedDiscounts(db, seed);
    seedPledges(db, seed);
    // Runs here so that approvers exist for the first sales, and once more after `seedTeam`. It
    // therefore has to cope with the rows of its own earlier run.
    seedApprovalSettings(db, seed);
    // Its sales look up the stored discount schemes, and one of them starts from a pledge, so this
    // cannot move above the three seeders before it.
    seedInventory(db, seed);
    seedProjects(db, seed);
    seedMessages(db, seed);
    seedDashboard(db, seed);
    seedApprovals(db, seed);
    seedRegistration(db, seed);
    seedBrokers(db, seed);
    seedIntake(db, seed);
    seedLabels(db, seed);
    seedCustomers(db, seed);
    seedPlans(db, seed);
    seedTeam(db, seed);
    // from now on the whole team approves
    seedApprovalSettings(db, seed);
    // Comes last, so that the newest application is chosen from all that the seeders have filed.
    notifyPendingSubscription(db, manager);
    return seed;
  });
}

/**
 * The approver's notice of the newest subscription awaiting them, sent when it was filed: its key opens that
 * application's approval detail, with the approver's buttons.
 */
function notifyPendingSubscription(db: Db, approver: number): void {
  // The join keeps only the approver whose position equals `approve_next_num`, so an application
  // waiting at somebody else's step is not found, even if this employee is due later. With
  // approvers at positions 1 and 2 and `approve_next_num` at 2, the first gets no row and the
  // second does.
  const pending = one<{ application_id: number }>(
    db,
    `SELECT a.application_id FROM applications a
       JOIN application_people p ON p.application_id = a.application_id
        AND p.role = 'approver' AND p.position = a.approve_next_num
      WHERE a.approve_type = 'SUBSCRIBE1' AND a.audit_status IN (1, 2) AND p.employ_id = ?
      ORDER BY a.apply_time DESC LIMIT 1`,
    [approver],
  );
  // Without a match `pending` is undefined and the lookup is skipped; the next check then ends the
  // function without sending anything.
  const a = pending && applicationRow(db, pending.application_id);
  if (!a) return;
  // Dated with the application's own time, not the time of seeding, so the notice lines up with
  // the filing it reports.
  addMessage(db, {
    employId: approver,
    messageType: MESSAGE_TYPE.approval,
    title: '新的认购申请待审批',
    content: `<p>${a.operate_name}提交了${a.project_title}的认购申请（客户：${a.customer_name ?? '-'}），请及时审批。</p>`,
    contentKey: createMessageKey(db, a.application_id, approver, '1'),
    createTime: a.apply_time,
  });
}
