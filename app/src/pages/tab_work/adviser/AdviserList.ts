/*
 * Query parameters decide the mode when the page loads, while the adviser list and, if an id came
 * along, the customer's record are fetched side by side. Choosing an adviser asks for
 * confirmation, posts the assignment, then starts a reminder and schedules the way back. The batch
 * getter steers the body, the endpoint and the reminder text, so all three stay in step.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack, showModal, showToast } from '@/container/runtime';
import type { Adviser, AdviserAssignment, CustomerRecord, Id } from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { LoginService } from '@/services/LoginService';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';

export const BACK_DELAY_MS = 1500;
/** Back past the page that opened this one. */
export const BACK_PAGES = 2;

/**
 * Malformed JSON and non-array values give an empty list, and elements of other types are dropped:
 * '[1,"a",null]' becomes [1,"a"].
 */
function parseIds(text: string | undefined): Id[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((v): v is Id => typeof v === 'string' || typeof v === 'number')
      : [];
  } catch {
    return [];
  }
}

/** The project's advisers; one customer, or a departed employee's batch, is given to the one chosen. */
export class AdviserList extends Page {
  adviserList: Adviser[] = [];
  type = '';
  dataType = '';
  customerIds: Id[] = [];
  customerId = '';
  customerInfo: Partial<CustomerRecord> = {};

  get batch(): boolean {
    return this.dataType === '离职';
  }

  async onLoad(query: Query): Promise<void> {
    const loads: Array<Promise<void>> = [];
    if (query.customerId) {
      // Set before loadCustomer runs, because that method reads the id from the field as soon as
      // it is called.
      this.customerId = query.customerId;
      loads.push(this.loadCustomer());
    }
    if (query.customerIds) this.customerIds = parseIds(query.customerIds);
    if (query.type) this.type = query.type;
    if (query.dataType) this.dataType = query.dataType;
    loads.push(this.loadAdvisers());
    await Promise.all(loads);
  }

  async onClickAssign(adviser: Adviser): Promise<void> {
    const answer = await showModal({ title: `确认分配给${adviser.userName}`, content: '', showCancel: true });
    if (!answer.confirm) return;
    // Carries either customerIdList or customerId, never both; the chosen adviser fills both the
    // receiver and the touch ids.
    const body: AdviserAssignment = {
      ...(this.batch ? { customerIdList: [...this.customerIds] } : { customerId: this.customerId }),
      receiverPeopleId: adviser.employId,
      touchPeopleId: adviser.employId,
      receiverPeopleName: adviser.userName,
      receiverPeoplePhone: adviser.phoneNumber ?? '',
      deptId: adviser.deptId,
      houseProjectId: store.state.PROJECT_ID,
    };
    // A rejected post ends the method here, so no reminder, success toast or navigation follows.
    await (this.batch ? TabWorkService.quitAssignAdviser(body) : TabWorkService.AssignAdviser(body));
    void this.remind(adviser);
    showToast({ title: '分配成功', icon: 'success' });
    setTimeout(() => void navigateBack(BACK_PAGES), BACK_DELAY_MS);
  }

  /** Nothing waits for the reminder; a failed one ends quietly and the assignment stands. */
  private async remind(adviser: Adviser): Promise<void> {
    // The sender comes from the logged-in user's record; without one no reminder is sent.
    const me = (await LoginService.getUserInfo()).data;
    if (!me) return;
    await TabWorkService.remindAdviser({
      senderId: me.employId,
      senderName: me.userName,
      customerName: this.batch ? `分配${this.customerIds.length}位客户` : (this.customerInfo.name ?? ''),
      messageTitle: '客户分配',
      receiverId: adviser.employId,
      receiverName: adviser.userName,
    });
  }

  private async loadCustomer(): Promise<void> {
    const { data } = await CustomerService.getCustomerInfo(this.customerId);
    if (data) this.customerInfo = data;
  }

  private async loadAdvisers(): Promise<void> {
    const { data } = await TabWorkService.getAdviserList(store.state.PROJECT_ID);
    // An empty reply keeps the current list, while a non-array one clears it.
    if (data) this.adviserList = Array.isArray(data) ? data : [];
  }
}
