/*
 * Keeps the tick state on the row objects it receives, not in a list of its own. A tap flips that
 * mark in batch mode, and the batch action later collects the marked ids. Both assignment actions
 * end at the same page and differ in the query they pass.
 */
import { Component } from '@/container/Page';
import { showToast } from '@/container/runtime';
import type { CustomerRecord, Id } from '@/records';
import { NAV_TO } from '@/util/comment';

export interface AssignCustomerListProps {
  customerList: CustomerRecord[];
  /** "2" ticks rows for a batch; anything else assigns one row at a time. */
  type: string;
}

export const ADVISER_PAGE = '/pages/tab_work/adviser/AdviserList';

const BADGES: Record<number, string> = { 1: '线索', 5: '过期', 7: '离职' };

export function badgeOf(customerType: unknown): string {
  return BADGES[Number(customerType)] ?? '无效';
}

export function sexText(sex: unknown): string {
  // Number turns null and an empty string into 0, so both are excluded before 0 is read as 男.
  return Number(sex) === 0 && sex !== null && sex !== '' ? '男' : '女';
}

/** The rows of the assignment lists, leading one customer or a ticked batch to the adviser page. */
export class AssignCustomerList extends Component<AssignCustomerListProps> {
  get rows(): CustomerRecord[] {
    return this.props.customerList ?? [];
  }

  get batch(): boolean {
    return (this.props.type ?? '1') === '2';
  }

  onClickRow(row: CustomerRecord): void {
    if (!this.batch) return;
    const select = !row.select;
    // Rows are matched by id, so rows sharing a customerId get the same tick.
    for (const r of this.rows) if (r.customerId === row.customerId) r.select = select;
  }

  onClickAssign(row: CustomerRecord): void {
    void NAV_TO(ADVISER_PAGE, { type: 1, customerId: row.customerId });
  }

  onClickAssignBatch(): void {
    const ids: Id[] = this.rows.filter((r) => r.select).map((r) => r.customerId);
    if (!ids.length) return showToast({ title: '请先选择客户', icon: 'warning' });
    void NAV_TO(ADVISER_PAGE, { type: 1, dataType: '离职', customerIds: JSON.stringify(ids) });
  }
}
