/*
 * Reads counts, type summaries and message pages through GETs, which resolve on any reply code,
 * and marks messages read through a POST, which rejects unless the code is 200.
 */
import { getRequest, postRequest, withQuery } from '@/request/request';
import type { ApiReply, PageData } from '@/records/api';
import type { Id, MessageItem, MessageTypeSummary } from '@/records';

/** The message centre of the signed-in employee. */
export class MessageService {
  /** The unread count, as a number or decimal text. */
  static getMsgCount(): Promise<ApiReply<number | string>> {
    return getRequest('/business/mch/messageCenter/getAllCount', true);
  }

  static getMessageList(): Promise<ApiReply<MessageTypeSummary[]>> {
    return getRequest('/business/mch/messageCenter/getMessageList', true);
  }

  /**
   * Page size comes before page number: `(7, 10, 2)` asks for
   * `messageTypeId=7&pageSize=10&pageNum=2`.
   */
  static getMessageTypePage(
    messageTypeId: Id,
    pageSize: number,
    pageNum: number,
  ): Promise<ApiReply<PageData<MessageItem>>> {
    return getRequest(
      withQuery('/business/mch/messageCenter/page', [
        ['messageTypeId', messageTypeId],
        ['pageSize', pageSize],
        ['pageNum', pageNum],
      ]),
      true,
    );
  }

  /**
   * Covers just the ids passed in, sent inside an object.
   */
  static AllRead(messageCenterIds: Id[]): Promise<ApiReply> {
    return postRequest('/business/mch/messageCenter/updateAllRead', { messageCenterIds }, true);
  }
}
