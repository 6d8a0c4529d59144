/*
 * Checks the two format tests on their own, then the messages `validation` gives for whole forms.
 * A form is read field by field in the order of the rule sets, and the first failure ends the
 * check, so each expected message also shows that everything before it passed.
 */
import { describe, expect, it } from 'vitest';
import { accountFormRules, isEnAndNo, isMobile, passwordRules, phoneRules, validation } from './validation';

describe('rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('isMobile(%j) is %s', (value, ok) => expect(isMobile(value)).toBe(ok));

  it.each([
    ['abcd1234', true],
    ['A1b2C3d4E5f6G7h8I9j0', true], // 20
    ['abc1234', false], // 7
    ['A1b2C3d4E5f6G7h8I9j0k', false], // 21
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd 1234', false],
    ['abcd_1234', false],
    ['密码abcd1234', false],
  ])('isEnAndNo(%j) is %s', (value, ok) => expect(isEnAndNo(value)).toBe(ok));
});

describe('validation', () => {
  const login = [phoneRules, passwordRules];

  // The first row fails on both fields yet reports only the phone; each later row mends one
  // failure and so reaches the next rule.
  it.each([
    [{ phone: '', password: '' }, '请输入手机号'],
    [{ phone: '1380013800', password: '' }, '请输入正确的手机号'],
    [{ phone: '13800138000', password: '' }, '请输入密码'],
    [{ phone: '13800138000', password: 'abc1234' }, '密码为8~20位数字和字母组合'],
    [{ phone: '13800138000', password: 'abcd1234' }, ''],
  ])('reports the first failing rule in order: %j', (values, message) => {
    expect(validation(values, login)).toBe(message);
  });

  it('checks the confirmation after the password, and treats a missing field as empty', () => {
    expect(validation({ phone: '13800138000', password: 'abcd1234' }, accountFormRules)).toBe('请输入确认密码');
    // 'x' is not empty, so it passes `required` and fails on the format.
    expect(validation({ phone: '13800138000', password: 'abcd1234', confirmPassword: 'x' }, accountFormRules)).toBe(
      '密码为8~20位数字和字母组合',
    );
    // The numeric phone is checked as text. 'other123' differs from the password and still passes,
    // because each rule sees one field alone.
    expect(validation({ phone: 13800138000, password: 'abcd1234', confirmPassword: 'other123' }, accountFormRules)).toBe('');
  });
});
