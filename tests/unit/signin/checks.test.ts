/*
 * Pins the order of the tests a sign-in or reset form passes before it is sent. Each function
 * takes the typed values and gives back the text of the first test that fails, or null when there
 * is no fault. Rows with several faults at once prove the order: swapping two tests would break
 * them, though each text stayed right.
 */
import { describe, expect, it } from 'vitest'
import { passwordSignInFault, resetCodeFault, resetFault, smsCodeFault, smsSignInFault } from '@/features/signin'

describe('SMS sign-in tests, in order', () => {
  // A phone of three digits with a code of one passes, since presence counts and length does not.
  // The second row has both fields filled and is still stopped, because `show` is false.
  it.each([
    [{ show: false, phone: '', code: '' }, '请勾选协议'],
    [{ show: false, phone: '13800138000', code: '1234' }, '请勾选协议'],
    [{ show: true, phone: '', code: '' }, '请输入手机号'],
    [{ show: true, phone: '', code: '1234' }, '请输入手机号'],
    [{ show: true, phone: '138', code: '' }, '请输入验证码'],
    [{ show: true, phone: '138', code: '1' }, null],
  ])('%o → %s', (input, fault) => {
    expect(smsSignInFault(input)).toBe(fault)
  })

  it.each([
    ['', '请输入手机号'],
    ['1', null],
  ])('the code request tests only that a phone was typed: %j → %s', (phone, fault) => {
    expect(smsCodeFault(phone)).toBe(fault)
  })
})

describe('password sign-in tests, in order', () => {
  it.each([
    [{ show: false, phone: '', password: '' }, '请勾选协议'],
    [{ show: true, phone: '', password: 'x' }, '请输入手机号'],
    [{ show: true, phone: '13800138000', password: '' }, '请输入密码'],
    [{ show: true, phone: '13800138000', password: 'x' }, null],
  ])('%o → %s', (input, fault) => {
    expect(passwordSignInFault(input)).toBe(fault)
  })
})

describe('password reset tests, in order', () => {
  // Rows spread this faultless form and spoil some fields. With `code` and `passwords` both empty
  // the answer names the code, which is tested first.
  const filled = { phones: '13800138000', code: '1234', passwords: '123456', confirm_password: '123456' }

  it.each([
    [{ phones: '', code: '', passwords: '', confirm_password: '' }, '手机号不能为空~'],
    [{ ...filled, phones: '', passwords: 'a' }, '手机号不能为空~'],
    [{ ...filled, code: '', passwords: '' }, '验证码不能为空'],
    [{ ...filled, passwords: '', confirm_password: '' }, '密码不能为空~'],
    [{ ...filled, confirm_password: '' }, '确认一下密码啦~'],
    [{ ...filled, confirm_password: '123457' }, '两次密码不一致哦~'],
    // Shorter than six is sent as typed.
    [{ ...filled, passwords: '12', confirm_password: '12' }, null],
    [filled, null],
  ])('%o → %s', (input, fault) => {
    expect(resetFault(input)).toBe(fault)
  })

  it('the popup code request has its own text for a missing phone', () => {
    expect(resetCodeFault('')).toBe('手机号不能为空~')
    expect(resetCodeFault('1')).toBeNull()
  })
})
