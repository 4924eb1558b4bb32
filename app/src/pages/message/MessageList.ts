import { Page, type Query } from '@/container/Page';
import type { Id, MessageItem } from '@/records';
import { MessageService } from '@/services/MessageService';

/** One request fetches every message of the type. */
export const MESSAGE_PAGE_SIZE = 9999;

export class MessageList extends Page {
  typeId = '';
  msgList: MessageItem[] = [];
  pageNum = 1;

  async onLoad(query: Query): Promise<void> {
    this.typeId = query.id ?? '';
    await this.loadList();
  }

  async onClickAllRead(): Promise<void> {
    const ids = this.msgList.filter((m) => !m.checkedSee).map((m) => m.messageCenterId);
    if (!ids.length) return;
    await this.markRead(ids);
  }

  onClickItem(item: MessageItem): Promise<void> {
    return this.markRead([item.messageCenterId ?? '']);
  }

  /** Reloads whether or not the mark went through, so the dots show what the back end holds. */
  private async markRead(ids: Id[]): Promise<void> {
    try {
      await MessageService.AllRead(ids);
    } finally {
      await this.loadList();
    }
  }

  private async loadList(): Promise<void> {
    const data = (await MessageService.getMessageTypePage(this.typeId, MESSAGE_PAGE_SIZE, this.pageNum)).data;
    if (data) this.msgList = Array.isArray(data.records) ? data.records : [];
  }
}
