/*
 * Fetches one discount scheme by id without a token; the GET resolves whatever the reply code, so
 * callers check `code` before `data`.
 */
import { getRequest, withQuery } from '@/request/request';
import type { ApiReply } from '@/records/api';
import type { DiscountScheme, Id } from '@/records';

/** One discount scheme with its items. */
export class DiscountService {
  static getDiscountSchemeList(discountSchemeId: Id): Promise<ApiReply<DiscountScheme>> {
    return getRequest(
      withQuery('/mina/dis/discountScheme/get_data', [['discountSchemeId', discountSchemeId]]),
      false,
    );
  }
}
