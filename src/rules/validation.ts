// The form validator of the account forms: ordered rule sets per field, and
// the message of the first rule that fails.
import { textOf } from '@/utils/values';

export type RuleName = 'required' | 'isMobile' | 'isEnAndNo';

export interface RuleSet {
  /** The field checked. */
  name: string;
  /** Rules in the order they are checked. */
  rule: RuleName[];
  /** One message per rule, same order. */
  msg: string[];
}

const MOBILE = /^1[3-9]\d{9}$/;

/** An 11-digit mainland mobile number (1, then 3 to 9, then nine digits). */
export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** 8 to 20 letters and digits, with at least one of each. */
export function isEnAndNo(value: string): boolean {
  return /^[A-Za-z0-9]{8,20}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value);
}

const checks: Record<RuleName, (value: string) => boolean> = {
  required: (value) => value !== '',
  isMobile,
  isEnAndNo,
};

/** The message of the first failing rule, or '' when every rule passes. */
export function validation(values: Record<string, unknown>, rules: readonly RuleSet[]): string {
  for (const set of rules) {
    const value = textOf(values[set.name]);
    for (let i = 0; i < set.rule.length; i++) {
      if (!checks[set.rule[i]](value)) return set.msg[i] ?? '';
    }
  }
  return '';
}

// The rule sets the account forms share.
export const phoneRules: RuleSet = { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] };
export const passwordRules: RuleSet = {
  name: 'password',
  rule: ['required', 'isEnAndNo'],
  msg: ['请输入密码', '密码为8~20位数字和字母组合'],
};
export const confirmPasswordRules: RuleSet = {
  name: 'confirmPassword',
  rule: ['required', 'isEnAndNo'],
  msg: ['请输入确认密码', '密码为8~20位数字和字母组合'],
};

/** Phone, password and its confirmation, as registration and reset check them. */
export const accountFormRules: readonly RuleSet[] = [phoneRules, passwordRules, confirmPasswordRules];

export const PASSWORD_MISMATCH = '两次密码不匹配';
