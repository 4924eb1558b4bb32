/*
 * Keeps the seven to-do rows, fills them from one reply and opens the page behind a tapped row.
 * Each row names the reply key of its count, the key of its ids and the menu code that grants it.
 * getToDoData matches the reply against those keys, and getShowData then reveals the granted rows,
 * which is why none shows before the first reply.
 */
import { Component } from '@/container/Page';
import type { Id, ToDoSummary } from '@/records';
import { IndexService } from '@/services/IndexService';
import { store } from '@/store';
import { getGrantedCodes, isGranted } from '@/util/authorities';
import { NAV_TO } from '@/util/comment';
import { RequestSequence } from './DateRangeWidget';

export interface ToDoRow {
  name: string;
  /** The count; null when the back end gave none that reads as a number. */
  num: number | null;
  type: number;
  show: boolean;
  code: keyof ToDoSummary;
  otherCode: keyof ToDoSummary | '';
  value: Id[];
  authority: string;
}

const row = (
  type: number,
  name: string,
  authority: string,
  code: keyof ToDoSummary,
  otherCode: ToDoRow['otherCode'],
) => ({ name, num: 0, type, show: false, code, otherCode, value: [], authority }) as ToDoRow;

/** A whole number from a number or decimal text; null for anything else. */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  // '4' gives 4 and ' 12.9 ' gives 12. The pattern comes first because Number('') would turn an
  // empty text into 0.
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return null;
}

export class ToDoList extends Component {
  toDoList: ToDoRow[] = [
    row(1, '待办审批', '70', 'acheduleAudit', ''),
    row(2, '待办跟进', '71', 'acheduleTouch', 'touchIds'),
    row(3, '三日内逾期客户', '72', 'acheduleOverdue', 'overdueIds'),
    row(4, '三日内过期客户', '73', 'achedulePast', 'pastIds'),
    row(5, '待处理新到访客户', '74', 'acheduleVisit', 'visitIds'),
    row(6, '待处理新分配客户', '75', 'acheduleNewAlloca', 'allocaids'),
    row(7, '重点客户跟进', '76', 'achedulePotential', 'potentialIds'),
  ];
  private loads = new RequestSequence();

  get shownRows(): ToDoRow[] {
    return this.toDoList.filter((r) => r.show);
  }

  async getToDoData(): Promise<void> {
    await this.loads.run(
      () => IndexService.getToDoList({ projectId: store.state.PROJECT_ID }),
      (reply) => {
        const data = (reply.data ?? {}) as Record<string, unknown>;
        // Going through the keys of the reply, not the rows, lets a row whose key is missing keep
        // its earlier count and ids.
        for (const [key, value] of Object.entries(data)) {
          for (const r of this.toDoList) {
            if (r.code === key) r.num = readCount(value);
            if (r.otherCode && r.otherCode === key) r.value = Array.isArray(value) ? (value as Id[]) : [];
          }
        }
        this.getShowData();
      },
    );
  }

  getShowData(): void {
    const codes = getGrantedCodes();
    // The lenient comparison accepts the code 70 as a number as well as '70', unlike the exact one
    // used for the dashboard's tabs.
    for (const r of this.toDoList) if (isGranted(r.authority, codes, 'lenient')) r.show = true;
  }

  onClickItem(r: ToDoRow): void {
    if (r.type === 1) {
      void NAV_TO('/pages/tab_work/business_approval/BusinessApproval', { type: 1 });
      return;
    }
    // Ids 12, 15 and 31 travel as the text '12,15,31', which the page splits again.
    void NAV_TO('/pages/customer_page/to_do_follow_up/ToDoFollowUp', {
      pageType: r.name,
      index: r.type,
      ids: r.value.join(','),
    });
  }
}
