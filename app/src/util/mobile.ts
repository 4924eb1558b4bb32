/**
 * The control kit's mobile-number test: a mainland mobile number, 1 and 3 to 9 then nine digits, as the
 * back end checks it. The second owners' phones keep the narrower `checkPhone`.
 */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}
