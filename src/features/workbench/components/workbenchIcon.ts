import { h, type VNode } from 'vue'
import { WORKBENCH_ICONS } from '../icons'
import type { WorkbenchIconName } from '../model'

/**
 * One of the workbench's pictures as an inline `<svg class="wb-icon">`, for
 * `<component :is="workbenchIcon(name)">` (a class given there is added). A
 * vnode, not a component, not even a function one: Vue gives every use of a
 * function component an instance and a render effect of its own, and the
 * first frame of a signed-in start draws sixteen of these pictures.
 */
export function workbenchIcon(name: WorkbenchIconName): VNode {
  const { svg, shapes } = WORKBENCH_ICONS[name]
  return h(
    'svg',
    { ...svg, class: 'wb-icon', 'aria-hidden': 'true' },
    shapes.map(([tag, attrs]) => h(tag, attrs)),
  )
}
