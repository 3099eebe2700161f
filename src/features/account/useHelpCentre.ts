/** The help centre: "help/2" once at load, its rows in two groups, each row opened and closed on its own. */
import { ref } from 'vue'
import { service } from '@/api'
import { onLoad } from '@/platform/screen'
import { splitHelpRows, type HelpRow } from './help'

/** "help/" followed by this is the technicians' help. */
const HELP_KIND = 2

export function useHelpCentre() {
  const list = ref<HelpRow[]>([])
  const list2 = ref<HelpRow[]>([])

  onLoad(async () => {
    try {
      const answer = await service.user.helpList(HELP_KIND)
      const data: unknown = answer.data
      const groups = splitHelpRows(typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : [])
      list.value = groups.list
      list2.value = groups.list2
    } catch (error) {
      console.warn('[help] rows not answered', error)
    }
  })

  function toggle(row: HelpRow): void {
    row.show = !row.show
  }

  return { list, list2, toggle }
}
