/*
 * Each onShow call replaces the list with a fresh reply, and a tap on an item opens the message
 * list with that item's dictCode as its id.
 */
import { Page } from '@/container/Page';
import type { MessageTypeSummary } from '@/records';
import { MessageService } from '@/services/MessageService';
import { NAV_TO } from '@/util/comment';

/** The badge of a type: none for "0", "99+" past two digits. */
export function badgeOf(count: string | undefined): string {
  const text = count ?? '';
  if (text === '0' || text === '') return '';
  return text.length > 2 ? '99+' : text;
}

export class MessageView extends Page {
  list: MessageTypeSummary[] = [];

  async onShow(): Promise<void> {
    const data = (await MessageService.getMessageList()).data;
    // A reply that isn't an array leaves an empty list, not the rows of the earlier load.
    this.list = Array.isArray(data) ? data : [];
  }

  onClickItem(item: MessageTypeSummary): Promise<boolean> {
    return NAV_TO('/pages/message/MessageList', { id: item.dictCode });
  }
}
