import { Page, type Query } from '@/container/Page';
import { showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { CareerPlanSheet, CustomerRecord } from '@/records';
import { BuyPlanService } from '@/services/BuyPlanService';
import { CustomerService } from '@/services/CustomerService';
import { store } from '@/store';
import { DATA_TO_ARR } from '@/util/comment';
import { planShareCard } from './planShare';

/** One request holds every customer the chooser shows. */
export const CHOOSER_PAGE_SIZE = 999;

/** Binds a plan to one of the user's customers, then shares it into a chat as a mini-program card. */
export class SharePeople extends Page {
  sharePlanId = '';
  projectTitle = '';
  /**
   * Stays undefined until the plan has loaded, which is how confirm knows that it can't build a
   * card yet.
   */
  sharePlan: CareerPlanSheet | undefined = undefined;
  imgArr: string[] = [];
  customerList: CustomerRecord[] = [];
  chosen: CustomerRecord | undefined = undefined;
  showConfirm = false;

  async onLoad(query: Query): Promise<void> {
    this.projectTitle = query.projectTitle ?? '';
    this.sharePlanId = query.sharePlanId ?? '';
    // The two requests don't depend on each other, so they run together; without a plan id just
    // the customers are loaded.
    await Promise.all([this.sharePlanId ? this.getCareerPlanData() : undefined, this.getCustomerList()]);
  }

  async getCareerPlanData(): Promise<void> {
    const data = (await BuyPlanService.getBuyPlan(this.sharePlanId)).data;
    if (!data || typeof data !== 'object') return;
    this.sharePlan = data;
    this.imgArr = DATA_TO_ARR(data.roomImage);
  }

  async getCustomerList(): Promise<void> {
    const data = (
      await CustomerService.getCustomerPage({
        customerStatus: 'ALLOCATED',
        houseProjectId: store.state.PROJECT_ID,
        pageNum: 1,
        pageSize: CHOOSER_PAGE_SIZE,
      })
    ).data;
    this.customerList = Array.isArray(data?.records) ? data.records : [];
  }

  sexText(customer: CustomerRecord): string {
    // Number() lets a 0 sent as a number or as text match alike.
    return Number(customer.sex) === 0 ? '男' : '女';
  }

  onChoose(customer: CustomerRecord): void {
    this.chosen = customer;
    this.showConfirm = true;
  }

  onCancel(): void {
    // The choice itself is kept; the next onChoose overwrites it.
    this.showConfirm = false;
  }

  async confirm(): Promise<void> {
    const customer = this.chosen;
    const plan = this.sharePlan;
    if (!customer) return;
    // the card carries the whole plan, so nothing is bound before the plan has arrived
    if (!plan) {
      showToast({ title: '置业计划书加载中，请稍候', icon: 'none', duration: 2000 });
      return;
    }
    await CustomerService.shareBoundUsers({
      customerId: customer.customerId,
      name: customer.name ?? '',
      careerPlanId: plan.careerPlanId,
      phoneNumber: customer.phoneNumber,
    });
    this.showConfirm = false;
    const card = planShareCard(plan, customer.customerId, this.projectTitle, this.imgArr);
    // a share sheet closed unsent is the user's answer, nothing to report
    platform.share.shareMiniProgram(card).catch(() => undefined);
  }
}
