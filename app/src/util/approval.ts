import type { ApprovalPerson, ApprovalSetting } from '@/records';

// What the application forms and the approval detail share about approvers and owners.

/** One block of the approval preview: the approvers, or the persons who get a copy. */
export interface ApprovalGroup {
  title: '审批人' | '抄送人';
  data: ApprovalPerson[];
}

/** The preview groups of an approval setting: approvers (when configured), then copies (when any). */
export function buildApproveList(setting: ApprovalSetting | null | undefined): ApprovalGroup[] {
  if (!setting) return [];
  const notices = Array.isArray(setting.notices) ? setting.notices : [];
  const groups: ApprovalGroup[] = [];
  if (Number(setting.approveOrNot) === 1) {
    groups.push({ title: '审批人', data: Array.isArray(setting.peoples) ? setting.peoples : [] });
  }
  if (notices.length) groups.push({ title: '抄送人', data: notices });
  return groups;
}

const CERTIFICATE_LABELS: Record<string, string> = {
  '88': '身份证',
  '89': '护照',
  '90': '军官证',
  '91': '港澳证',
};

/** The label of a customer's document type; 88 and "88" alike. */
export function certificateLabel(type: unknown): string {
  return (type !== null && type !== undefined && CERTIFICATE_LABELS[String(type)]) || '证件号';
}

const PAYMENT_LABELS: Record<string, string> = { '1': '一次性付款', '2': '银行按揭' };

export function paymentLabel(type: unknown): string {
  return (type !== null && type !== undefined && PAYMENT_LABELS[String(type)]) || '';
}

const RESULT_LABELS: Record<string, string> = {
  '1': '待审核',
  '2': '审核中',
  '3': '通过',
  '4': '驳回',
  '5': '已撤销',
};

/** An approver's own result in a stored flow. */
export function auditResultLabel(result: unknown): string {
  return (result !== null && result !== undefined && RESULT_LABELS[String(result)]) || '';
}
