import { run, type Db } from '../db/index.js';
import type { DemoSeed } from './demoSeed.js';

/** Opens self-registration: new brokers join the role's company with that role. */
export function openBrokerRegistration(db: Db, roleId: number): void {
  run(db, 'INSERT OR REPLACE INTO broker_registration (id, role_id) VALUES (1, ?)', [roleId]);
}

export function closeBrokerRegistration(db: Db): void {
  run(db, 'DELETE FROM broker_registration');
}

/** Brokers who register join 栎星地产 as outside brokers, with no project until one is assigned. */
export function seedRegistration(db: Db, seed: DemoSeed): void {
  openBrokerRegistration(db, seed.roles.broker);
}
