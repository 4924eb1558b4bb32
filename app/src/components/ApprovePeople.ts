import { Component } from '@/container/Page';
import type { ApprovalGroup } from '@/util/approval';

export interface ApprovePeopleProps {
  approveList: ApprovalGroup[];
}

/** The approval preview of an application form: who approves, who gets a copy. */
export class ApprovePeople extends Component<ApprovePeopleProps> {
  get approveList(): ApprovalGroup[] {
    return this.props.approveList ?? [];
  }
}
