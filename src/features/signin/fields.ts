/**
 * The underlined fields of the sign-in screens. The kind fixes the keyboard,
 * the length limit and the placeholder, so the same field reads the same on
 * every screen. A field is a plain input bound to what `signInField` gives,
 * not a component: the first screen of a cold start is this form, and an
 * instance per row would cost it more than it brings.
 */
import type { Ref } from 'vue'

export type SignInFieldKind = 'phone' | 'code' | 'password' | 'invite'

interface FieldKind {
  type: 'tel' | 'password' | 'text'
  /** Only digits are kept, whatever is typed or pasted. */
  digits: boolean
  maxlength?: number
  placeholder: string
}

const KINDS: Record<SignInFieldKind, FieldKind> = {
  phone: { type: 'tel', digits: true, maxlength: 11, placeholder: '请输入手机号' },
  code: { type: 'tel', digits: true, maxlength: 4, placeholder: '请输入验证码' },
  password: { type: 'password', digits: false, placeholder: '请输入密码' },
  invite: { type: 'text', digits: false, placeholder: '请输入邀请码(有推荐人时填写)' },
}

/** The attributes and the input handler of one field, for `v-bind` beside its `:value`. */
export interface SignInFieldBinding {
  type: FieldKind['type']
  inputmode: 'numeric' | undefined
  maxlength: number | undefined
  placeholder: string
  autocomplete: 'current-password' | 'off'
  onInput(event: Event): void
}

/** What a field of `kind` keeps of an edit: digits only where asked, never past the limit. */
function acceptedText(kind: SignInFieldKind, text: string): string {
  const { digits, maxlength } = KINDS[kind]
  const kept = digits ? text.replace(/\D+/g, '') : text
  return maxlength === undefined ? kept : kept.slice(0, maxlength)
}

/** Binds a field of `kind` to `model`, the screen's only copy of its text. */
export function signInField(kind: SignInFieldKind, model: Ref<string>): SignInFieldBinding {
  const field = KINDS[kind]
  return {
    type: field.type,
    inputmode: field.digits ? 'numeric' : undefined,
    maxlength: field.maxlength,
    placeholder: field.placeholder,
    autocomplete: kind === 'password' ? 'current-password' : 'off',
    onInput(event) {
      const input = event.target as HTMLInputElement
      const next = acceptedText(kind, input.value)
      // Put the input back in step when characters were dropped.
      if (input.value !== next) input.value = next
      model.value = next
    },
  }
}
