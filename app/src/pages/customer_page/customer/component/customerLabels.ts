import { CUSTOMER_STAGE_NAMES, INVALID_CUSTOMER_STATUS, type CustomerRecord } from '@/records';

const CERTIFICATE_LABELS: Record<number, string> = { 88: '身份证', 89: '护照', 90: '军官证', 91: '港澳证' };
const SEX_NAMES: Record<number, string> = { 0: '男', 1: '女' };

export function isInvalidCustomer(c: Partial<CustomerRecord>): boolean {
  return Number(c.customerStatus) === INVALID_CUSTOMER_STATUS;
}

/** The customer type's name; nothing for a value without one. */
export function customerTypeName(type: unknown): string {
  return CUSTOMER_STAGE_NAMES[Number(type)] ?? '';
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
