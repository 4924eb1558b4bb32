/*
 * Turns plain objects into database rows, filling in defaults for whatever the caller omits. The
 * `add` functions return the new row id, which callers feed into the next call: an enterprise
 * before its departments, roles and projects, and those before the employees. Builders that write
 * several rows do so in a transaction, and `addEmployee` may in turn call `addRole` and
 * `assignProject`. Two date helpers supply times relative to today or to another record, so that
 * demo data looks current whenever it is made.
 */
import { run, transaction, type Db } from '../db/index.js';
import { hashPassword } from '../auth/password.js';
import { yuanToFen } from '../money.js';
import { localDateTime } from '../clock.js';

// Small builders for demo data, tests and the end-to-end fixture. Each inserts one thing and answers its id.

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** Every code the app tests, and two it does not ("83", "103"). */
export const MANAGER_CODES: string[] = [
  ...range(61, 82),
  '83',
  ...range(84, 102),
  '103',
  '124',
  '125',
  '132',
  '133',
];
/**
 * A subset of `MANAGER_CODES`, so an adviser can do nothing that a manager cannot. `range`
 * includes both ends: 61 to 65 gives five codes, as strings.
 */
export const ADVISER_CODES: string[] = [
  ...range(61, 65),
  ...['66', '67', '70', '71', '77', '78', '79', '80'],
  ...['84', '85', '86', '87', '88', '89', '100', '101'],
];

/**
 * A time in the current month, `daysAgo` before today but never before the 1st, and never after `now`:
 * the times of today are spread, in their order, over the part of the day that has passed.
 */
export function thisMonth(daysAgo: number, hour = 10, minute = 0, now = new Date()): string {
  // On the 3rd, 1 day ago is day 2, while 40 days ago would be -37 and becomes day 1.
  const day = Math.max(1, now.getDate() - daysAgo);
  // An earlier day has passed completely, so the hour can be used as it stands. On the 1st every
  // non-negative `daysAgo` ends up as today and takes the path below.
  if (day !== now.getDate()) {
    return localDateTime(new Date(now.getFullYear(), now.getMonth(), day, hour, minute));
  }
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The wanted time as a fraction of a full day: 8:45 is 525 of 1440 minutes, about 0.365. The cap
  // at 1 keeps an hour of 24 or more from passing `now`.
  const share = Math.min(1, (hour * 60 + minute) / (24 * 60));
  // At 16:00 that fraction of the 16 hours elapsed gives 05:50. A later hour gives a larger share,
  // so the times of today keep their order.
  return localDateTime(new Date(midnight + Math.floor(share * (now.getTime() - midnight))));
}

/** The local date-time text `days` days before `time` (same text form), at the given hour. */
export function daysBefore(time: string, days: number, hour: number): string {
  // With a `T` and no zone, the text is read as local time, matching what `localDateTime` writes.
  // `time` needs its clock part, because a bare date would be read as UTC.
  const d = new Date(time.replace(' ', 'T'));
  // Unlike `thisMonth` this may leave the month, as `Date` carries a day of zero or less
  // backwards: 5 days before `2026-03-02 10:00:00` at hour 9 is `2026-02-25 09:00:00`.
  return localDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, hour));
}

export function addEnterprise(db: Db, o: { enterpriseName: string; servicePhone?: string }): number {
  return Number(
    run(db, 'INSERT INTO enterprises (enterprise_name, service_phone) VALUES (?, ?)', [
      o.enterpriseName,
      o.servicePhone ?? '',
    ]).lastInsertRowid,
  );
}

/**
 * Without `parentId` the department is stored with a NULL parent, at the top level.
 */
export function addDepartment(
  db: Db,
  o: { enterpriseId: number; deptName: string; parentId?: number | null; sort?: number },
): number {
  return Number(
    run(db, 'INSERT INTO departments (enterprise_id, parent_id, dept_name, sort) VALUES (?, ?, ?, ?)', [
      o.enterpriseId,
      o.parentId ?? null,
      o.deptName,
      o.sort ?? 0,
    ]).lastInsertRowid,
  );
}

export function addRole(db: Db, o: { enterpriseId: number; roleName: string; codes: string[] }): number {
  return transaction(db, () => {
    const roleId = Number(
      run(db, 'INSERT INTO roles (enterprise_id, role_name) VALUES (?, ?)', [o.enterpriseId, o.roleName])
        .lastInsertRowid,
    );
    // The `Set` drops repeated codes, so each role and menu pair is written once even if a
    // caller's ranges overlap.
    for (const code of new Set(o.codes)) {
      run(db, 'INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)', [roleId, code]);
    }
    return roleId;
  });
}

/**
 * `password` is plain text here and is hashed by `addEmployee` before it is stored.
 */
export interface EmployeeSeed {
  enterpriseId: number;
  phone: string;
  userName: string;
  password: string;
  userType?: '0' | '1' | '2';
  sex?: '0' | '1';
  avatar?: string;
  /** An existing role; or `codes` to make a role of its own. */
  roleId?: number | null;
  /**
   * Read only when `roleId` is null or omitted; an existing role takes precedence.
   */
  codes?: string[];
  deptId?: number | null;
  postName?: string;
  projectIds?: number[];
  disabled?: boolean;
  /** scrypt cost; lower only in tests that create many accounts. */
  passwordCost?: number;
}

export function addEmployee(db: Db, o: EmployeeSeed): number {
  return transaction(db, () => {
    // An empty `codes` array still counts as given and creates a role without menus. With neither
    // a role nor codes the employee is stored with a NULL role.
    const roleId =
      o.roleId ??
      (o.codes
        ? addRole(db, { enterpriseId: o.enterpriseId, roleName: `${o.userName}的角色`, codes: o.codes })
        : null);
    const employId = Number(
      run(
        db,
        `INSERT INTO employees (enterprise_id, phone, user_name, password_hash, user_type, sex, avatar, role_id,
                                dept_id, post_name, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          o.enterpriseId,
          o.phone,
          o.userName,
          hashPassword(o.password, o.passwordCost),
          o.userType ?? '1',
          o.sex ?? '0',
          o.avatar ?? '',
          roleId,
          o.deptId ?? null,
          o.postName ?? '',
          o.disabled ? '1' : '0',
        ],
      ).lastInsertRowid,
    );
    // Needs the new employee id, so it follows the insert. An omitted list assigns no project.
    for (const projectId of o.projectIds ?? []) assignProject(db, employId, projectId);
    return employId;
  });
}

/**
 * Only the enterprise and title are required. Omitted text is stored as an empty string, omitted
 * times and figures as NULL, `sort` as 0.
 */
export interface ProjectSeed {
  enterpriseId: number;
  title: string;
  mainImage?: string;
  province?: string;
  city?: string;
  area?: string;
  detailedAddress?: string;
  builtInterval?: string;
  areaInterval?: string;
  /** yuan per square metre */
  saleUnitPrice?: number;
  openTime?: string;
  deliveryTime?: string;
  preSalePermit?: string;
  yearPropertyRight?: string;
  plotRatio?: number;
  greeningRate?: number;
  parkingLotProportion?: number;
  totalHouseholds?: number;
  recommendPolicy?: string;
  vrVideoUrl?: string;
  sort?: number;
}

/**
 * Named parameters tie each value to its column, so the order of the object's keys does not
 * matter. An omitted price is stored as 0 fen, not NULL.
 */
export function addProject(db: Db, o: ProjectSeed): number {
  return Number(
    run(
      db,
      `INSERT INTO projects (enterprise_id, title, main_image, vr_video_url, province, city, area, detailed_address,
                             built_interval, area_interval, sale_unit_price_fen, open_time, delivery_time,
                             pre_sale_permit, year_property_right, plot_ratio, greening_rate,
                             parking_lot_proportion, total_households, recommend_policy, sort)
       VALUES (@enterpriseId, @title, @mainImage, @vrVideoUrl, @province, @city, @area, @detailedAddress,
               @builtInterval, @areaInterval, @fen, @openTime, @deliveryTime, @preSalePermit,
               @yearPropertyRight, @plotRatio, @greeningRate, @parkingLotProportion, @totalHouseholds,
               @recommendPolicy, @sort)`,
      {
        enterpriseId: o.enterpriseId,
        title: o.title,
        mainImage: o.mainImage ?? '',
        vrVideoUrl: o.vrVideoUrl ?? '',
        province: o.province ?? '',
        city: o.city ?? '',
        area: o.area ?? '',
        detailedAddress: o.detailedAddress ?? '',
        builtInterval: o.builtInterval ?? '',
        areaInterval: o.areaInterval ?? '',
        fen: yuanToFen(o.saleUnitPrice ?? 0),
        openTime: o.openTime ?? null,
        deliveryTime: o.deliveryTime ?? null,
        preSalePermit: o.preSalePermit ?? '',
        yearPropertyRight: o.yearPropertyRight ?? '',
        plotRatio: o.plotRatio ?? null,
        greeningRate: o.greeningRate ?? null,
        parkingLotProportion: o.parkingLotProportion ?? null,
        totalHouseholds: o.totalHouseholds ?? null,
        recommendPolicy: o.recommendPolicy ?? '',
        sort: o.sort ?? 0,
      },
    ).lastInsertRowid,
  );
}

/**
 * `OR IGNORE` lets a pair that breaks a uniqueness rule be skipped without an error, so assigning
 * the same project again does no harm. SQLite does not extend this to foreign key violations.
 */
export function assignProject(db: Db, employId: number, projectId: number): void {
  run(db, 'INSERT OR IGNORE INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)', [
    employId,
    projectId,
  ]);
}
