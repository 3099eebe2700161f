/** What the wallet's and growth's screen tests share. */
import type { VueWrapper } from '@vue/test-utils'

/** The button whose text is `name`; a test that looks for a missing one fails saying which. */
export function buttonNamed(wrapper: VueWrapper, name: string) {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
