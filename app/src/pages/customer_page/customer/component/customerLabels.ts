import { INVALID_CUSTOMER_STATUS, type CustomerRecord } from '@/records';

const TYPE_NAMES: Record<number, string> = {
  1: '线索客户',
  2: '报备客户',
  3: '到访客户',
  4: '认筹客户',
  5: '认购客户',
  6: '签约客户',
};
const CERTIFICATE_LABELS: Record<number, string> = { 88: '身份证', 89: '护照', 90: '军官证', 91: '港澳证' };
const SEX_NAMES: Record<number, string> = { 0: '男', 1: '女' };

export function isInvalidCustomer(c: Partial<CustomerRecord>): boolean {
  return Number(c.customerStatus) === INVALID_CUSTOMER_STATUS;
}

/** The customer type's name; nothing for a value without one. */
export function customerTypeName(type: unknown): string {
  return TYPE_NAMES[Number(type)] ?? '';
}

export function certificateLabel(type: unknown): string {
  return (type === null || type === undefined ? undefined : CERTIFICATE_LABELS[Number(type)]) ?? '证件号';
}

/** 0 男, 1 女; `other` for anything else. */
export function sexName(sex: unknown, other: string): string {
  return (typeof sex === 'number' ? SEX_NAMES[sex] : undefined) ?? other;
}

/** The value, or "-" when it is empty. */
export function orDash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}
