/*
 * Fetches the help topics on load and opens a tapped one by its dictCode; a reply that holds no
 * array leaves the list empty.
 */
import { Page } from '@/container/Page';
import type { DictEntry } from '@/records';
import { UserService } from '@/services/UserService';
import { NAV_TO } from '@/util/comment';

export class HelpCenter extends Page {
  list: DictEntry[] = [];

  async onLoad(): Promise<void> {
    const data = (await UserService.getHelpData()).data;
    this.list = Array.isArray(data) ? data : [];
  }

  onClickItem(item: DictEntry): Promise<boolean> {
    return NAV_TO('/pages/media/ProtocolDetail', { type: item.dictCode });
  }
}
