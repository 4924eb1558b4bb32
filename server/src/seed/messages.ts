import type { Db } from '../db/index.js';
import type { DemoSeed } from './demoSeed.js';
import { thisMonth } from './factories.js';
import { addMessage, MESSAGE_TYPE } from '../messages/messages.js';

/** Messages beyond the welcome notes, already read: a formatted notice and a rejected application. */
export function seedMessages(db: Db, seed: DemoSeed): void {
  const { manager, adviser } = seed.employees;
  for (const employId of [manager, adviser]) {
    addMessage(db, {
      employId,
      messageType: MESSAGE_TYPE.system,
      title: '本月开盘活动安排',
      content:
        '<p>栎星·云著 <strong>本周六 10:00</strong> 开盘，请提前完成：</p>' +
        '<ul><li>客户到访登记</li><li>认筹资料核对</li></ul>',
      // read already: the unread counts of the demo stay those of the welcome notes
      read: true,
      createTime: thisMonth(1, 9),
    });
  }
  addMessage(db, {
    employId: adviser,
    messageType: MESSAGE_TYPE.approval,
    title: '认购申请已驳回',
    content: '<p>您提交的认购申请被驳回，原因：<em>付款方式填写有误</em>。</p>',
    read: true,
    createTime: thisMonth(3, 14, 20),
  });
}
