import { isMobile } from '@/util/mobile';

/** The rules the intake forms share: each field's checks in order; the first failing one's message stands. */
export interface FieldRule {
  test: (value: string) => boolean;
  message: string;
}

const filled = (v: string) => v.trim() !== '';

export const NAME_RULES: FieldRule[] = [{ test: filled, message: '请填写姓名' }];
export const PHONE_RULES: FieldRule[] = [
  { test: filled, message: '请填写电话' },
  { test: isMobile, message: '电话号码不正确' },
];
export const AUTH_CODE_RULES: FieldRule[] = [{ test: filled, message: '请填写验证码' }];

/** The message of the first rule the value fails; "" when it passes them all. */
export function checkField(rules: FieldRule[], value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return rules.find((r) => !r.test(text))?.message ?? '';
}

/** "0" 男, "1" 女, as the intake forms send them. */
export type SexName = '男' | '女';
export const SEX_CODE: Record<SexName, '0' | '1'> = { 男: '0', 女: '1' };
