import { BROKER_USER_TYPE } from '@/records/common';
import { getStorageSync } from '@/store/storage';
import { USER_TYPE } from '@/store/storageKeys';

/** The home of the stored user type: the broker home for an outside broker, the staff shell for anyone else. */
export function userHomeRoute(): string {
  return getStorageSync(USER_TYPE) === BROKER_USER_TYPE ? '/pages/out_page/OutIndex' : '/pages/index/index';
}
