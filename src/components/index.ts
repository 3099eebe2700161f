import type { App } from 'vue'
import Empty from './Empty.vue'

/** Components every screen may draw without importing them. */
export function registerGlobalComponents(app: App): void {
  // Screens write it as <empty />, its name in the screens' templates.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('empty', Empty)
}
