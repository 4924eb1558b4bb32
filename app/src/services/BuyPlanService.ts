import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply, PageData } from '@/records/api';
import type {
  CareerPlanSheet,
  DiscountScheme,
  Id,
  InterestRate,
  PlanCustomerRow,
  PlanInput,
  PlanListQuery,
  PlanViewRecord,
} from '@/records';

/** Home-purchase plans, with the loan rates and discount schemes they are drawn from. */
export class BuyPlanService {
  static interestRateList(): Promise<ApiReply<InterestRate[]>> {
    return postRequest('/business/mch/interestRate/list', {}, true);
  }

  /** The project's schemes, names only; a scheme's items come from `DiscountService`. */
  static getDiscountSchemeList(houseProjectId: Id): Promise<ApiReply<DiscountScheme[]>> {
    return getRequest(withQuery('/mina/dis/discountScheme/list', [['houseProjectId', houseProjectId]]), true);
  }

  /** Answers the new plan's `careerPlanId`. */
  static createBuyPlan(body: PlanInput): Promise<ApiReply<Id>> {
    return postRequest('/business/mch/careerPlan/create', body, true);
  }

  static getBuyPlan(careerPlanId: Id): Promise<ApiReply<CareerPlanSheet>> {
    return postRequest('/business/mch/careerPlan/get_data', { careerPlanId }, true);
  }

  static getMyPlanList(query: PlanListQuery): Promise<ApiReply<PageData<PlanCustomerRow>>> {
    return postRequest('/business/mch/careerPlan/getCareerPlanCustomers', query, true);
  }

  static getMyPlanDetail(careerPlanId: Id): Promise<ApiReply<PlanViewRecord>> {
    return postRequest('/business/mch/careerPlan/getPlanCustomer', { careerPlanId }, true);
  }
}
