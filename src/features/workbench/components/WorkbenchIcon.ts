import { h, type FunctionalComponent } from 'vue'
import { WORKBENCH_ICONS } from '../icons'
import type { WorkbenchIconName } from '../model'

/**
 * One of the workbench's pictures as an inline `<svg class="wb-icon">` (a
 * class given to it is added). A function component: it holds no state, so
 * the screen's sixteen pictures cost no component instance of their own.
 */
export const WorkbenchIcon: FunctionalComponent<{ name: WorkbenchIconName }> = (props) => {
  const { svg, shapes } = WORKBENCH_ICONS[props.name]
  return h(
    'svg',
    { ...svg, class: 'wb-icon', 'aria-hidden': 'true' },
    shapes.map(([tag, attrs]) => h(tag, attrs)),
  )
}
WorkbenchIcon.props = ['name']
