/**
 * One of the platform's texts (user agreement, privacy policy, …), kept on
 * the back-end as HTML fragments. The opening screen names it by `type` and
 * gives the `title`.
 */
import { computed, ref } from 'vue'
import { service } from '@/api'
import { sanitizeHtml } from '@/common/sanitize'
import { device } from '@/platform/device'
import { onLoad } from '@/platform/screen'

/** The screen's state and handlers; call it once from the screen's setup. */
export function useAgreementViewer() {
  const title = ref('')
  const content = ref('')
  // The back-end's HTML goes through the sanitiser and nowhere else.
  const safeContent = computed(() => sanitizeHtml(content.value))

  async function load(type: string): Promise<void> {
    try {
      const answer = await service.user.protocol(encodeURIComponent(type))
      const fragments: unknown = answer.data
      if (!Array.isArray(fragments)) return
      content.value = fragments.map((f) => (typeof f === 'string' ? f : '')).join(',')
    } catch (error) {
      console.warn(`protocol: "${type}" could not be loaded`, error)
    }
  }

  onLoad((query) => {
    title.value = query.title ?? ''
    // Opened without a type there is nothing to ask for.
    if (query.type) void load(query.type)
  })

  /** Links in the text open outside the app; the web view stays on the agreement. */
  function onTextClick(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null
    if (!link) return
    event.preventDefault()
    const href = link.getAttribute('href')
    if (href) void device.runtime.openURL(href)
  }

  return { title, safeContent, onTextClick }
}
