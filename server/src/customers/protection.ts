import { one, type Db } from '../db/index.js';

/** Protection periods in days, as the app's `ProtectionSettings` names them. */
export interface ProtectionPeriods {
  /** reported customers (type 2) */
  arriveSubscription: number;
  /** customers of types 3, 4 and 5 */
  reportArrive: number;
}

export const DEFAULT_PROTECTION: ProtectionPeriods = { arriveSubscription: 15, reportArrive: 30 };

export function protectionPeriods(db: Db, enterpriseId: number): ProtectionPeriods {
  const row = one<{ arrive_subscription_days: number; report_arrive_days: number }>(
    db,
    'SELECT arrive_subscription_days, report_arrive_days FROM protection_periods WHERE enterprise_id = ?',
    [enterpriseId],
  );
  return row
    ? { arriveSubscription: row.arrive_subscription_days, reportArrive: row.report_arrive_days }
    : { ...DEFAULT_PROTECTION };
}
