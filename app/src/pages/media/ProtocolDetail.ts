import { Page, type Query } from '@/container/Page';
import type { DictEntry } from '@/records';
import { UserService } from '@/services/UserService';
import { SET_TITLE } from '@/util/comment';

const ABOUT_US = '92';

/** One text kept by the back end as a dictionary entry: an agreement, "关于我们" or a help topic. */
export class ProtocolDetail extends Page {
  info: Partial<DictEntry> = {};

  async onLoad(query: Query): Promise<void> {
    const type = query.type;
    if (!type) return;
    const data = (await UserService.getProtocolInfo(type)).data;
    this.info = data ?? {};
    SET_TITLE(type === ABOUT_US ? '关于我们' : (data?.dictLabel ?? ''));
  }
}
