import type {
  ApprovalItem,
  CustomerRecord,
  DiscountItem,
  EmployeeInfo,
  ParkingCell,
  RoomCell,
} from '@/records';

/** A label option picked for a customer; the label pages give it its shape. */
export type SelectedLabel = Record<string, unknown>;

/** What pages hand to each other and the current project; in memory for one run of the app. */
export interface StoreState {
  USER_INFO: Partial<EmployeeInfo>;
  PROJECT_ID: string;
  PROJECT_TITLE: string;
  TABLE_ID: number;
  ROOM_INFO: Partial<RoomCell>;
  PARKING_INFO: Partial<ParkingCell>;
  DISCOUNT_DATA: DiscountItem[];
  CUSTOMER_INFO: Partial<CustomerRecord>;
  SELECTED_LABEL: SelectedLabel[];
  APPLY_PAGE_DATA: Partial<ApprovalItem>;
  IS_DO_ACTION: boolean;
  BUY_PLAN_RESELECT: boolean;
  PHONE_HEIGHT: number;
  PHONE_WIDTH: number;
  TAB_BAR_HEIGHT: number;
}

function defaults(): StoreState {
  return {
    USER_INFO: {},
    PROJECT_ID: '',
    PROJECT_TITLE: '',
    TABLE_ID: 0,
    ROOM_INFO: {},
    PARKING_INFO: {},
    DISCOUNT_DATA: [],
    CUSTOMER_INFO: {},
    SELECTED_LABEL: [],
    APPLY_PAGE_DATA: {},
    IS_DO_ACTION: false,
    BUY_PLAN_RESELECT: false,
    PHONE_HEIGHT: 670,
    PHONE_WIDTH: 375,
    TAB_BAR_HEIGHT: 50,
  };
}

type KeyOfMutation = {
  [K in keyof StoreState as K extends 'BUY_PLAN_RESELECT' ? 'SAVE_RESELECT_VALUE' : `SAVE_${K}`]: K;
};
export type Mutation = keyof KeyOfMutation;

const keyOf = (m: Mutation): keyof StoreState =>
  m === 'SAVE_RESELECT_VALUE' ? 'BUY_PLAN_RESELECT' : (m.slice(5) as keyof StoreState);

/**
 * The shared state. Reading a key gives its value at once; a mutation replaces it. Nothing is derived and
 * nobody is notified: pages read what they need when they need it.
 */
export const store = {
  state: defaults(),
  commit<M extends Mutation>(mutation: M, payload: StoreState[KeyOfMutation[M]]): void {
    (this.state as unknown as Record<string, unknown>)[keyOf(mutation)] = payload;
  },
};

/** Back to the defaults, as at a cold start. */
export function resetStore(): void {
  store.state = defaults();
}
