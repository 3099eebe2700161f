/*
 * Types text into an input bound the way `signInField` describes and checks both what the ref
 * keeps and what the input shows. `field` builds a fresh ref and input per case, so no case sees
 * another's text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { signInField, type SignInFieldKind } from '@/features/signin/fields'

/** A field drawn as the sign-in screens draw it: a plain input bound to the screen's ref. */
function field(kind: SignInFieldKind) {
  const model = ref('')
  const binding = signInField(kind, model)
  // The inner function reads `model.value` on each render, so a cleaned value written to the ref
  // reaches the input again.
  const wrapper = mount(defineComponent(() => () => h('input', { value: model.value, ...binding })))
  return { model, input: wrapper.find('input') }
}

describe('sign-in field', () => {
  it.each([
    ['phone', '138 0013-8000', '13800138000'],
    ['phone', '1380013800012345', '13800138000'],
    ['code', '12a34', '1234'],
    ['code', '123456', '1234'],
    ['password', ' pa55 word ', ' pa55 word '],
    ['invite', 'AB-12', 'AB-12'],
  ] as const)('%s field keeps %j as %j', async (kind, typed, kept) => {
    // For example, sixteen typed phone digits keep the first eleven, while a password keeps its
    // spaces.
    const { model, input } = field(kind)
    await input.setValue(typed)
    expect(model.value).toBe(kept)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it.each([
    ['phone', 'tel', 'numeric', '请输入手机号'],
    ['password', 'password', null, '请输入密码'],
  ] as const)('%s field has the %s keyboard', (kind, type, inputmode, placeholder) => {
    const { input } = field(kind)
    expect(input.attributes('type')).toBe(type)
    // An absent attribute reads as undefined; `?? null` lets it match the table's null.
    expect(input.attributes('inputmode') ?? null).toBe(inputmode)
    expect(input.attributes('placeholder')).toBe(placeholder)
  })
})
