/**
 * The workbench's screen logic: it loads the personal-centre record (kept in
 * storage for every other screen), the city of the default service area and
 * the notice dot, and opens the entries to the rest of the app.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { service } from '@/api'
import { $method } from '@/common/method'
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import { afterFirstPaint } from '@/platform/schedule'
import { onLoad, onShow } from '@/platform/screen'
import { showModal } from '@/platform/ui'
import {
  LOCATION_NOTICE,
  defaultAreaCity,
  figuresOf,
  identityOf,
  isReadOfAnswer,
  recordOfAnswer,
  toolsFor,
  type Tile,
  type WorkbenchRecord,
  type WorkbenchTarget,
} from './model'
import { readUserInfo, storeUserInfo } from './userInfo'

/** The roster waits half a second after load, so the workbench's own requests go first. */
const ROSTER_DELAY_MS = 500

/** The screen's state and handlers; call it once from the screen's setup. */
export function useWorkbench() {
  // ------------------------------------------------------------ state
  const userInfo = shallowRef<WorkbenchRecord | null>(identityOf(readUserInfo()))
  const street = ref('')
  const is_read = ref<unknown>('')
  /**
   * Until the first personal-centre answer (or its failure) the on-line state
   * and the figures are not known: the screen draws placeholders for them, so
   * a slow network does not show "离线" and empty figures as if they were facts.
   */
  const waiting = ref(true)

  const figures = computed(() => figuresOf(userInfo.value ?? {}))
  const tools = computed(() => toolsFor(userInfo.value ?? {}))

  // ------------------------------------------------------------ requests
  function unanswered(what: string) {
    // No answer leaves the screen and the stored record as they were.
    return (error: unknown) => console.warn(`[workbench] ${what} not answered`, error)
  }

  async function loadPersonalCenter(): Promise<void> {
    const answer = await service.user.technicianPersonalCenter().catch(unanswered('personal centre'))
    waiting.value = false
    if (!answer) return
    const record = recordOfAnswer(answer)
    userInfo.value = record
    if (!record) return
    storeUserInfo(record)
    const tips = await service.user.checkSystemTips({ uid: record.uid, type: 2 }).catch(unanswered('notice test'))
    if (tips) is_read.value = isReadOfAnswer(tips, is_read.value)
  }

  async function loadDefaultArea(): Promise<void> {
    const answer = await service.user.areaList().catch(unanswered('area list'))
    if (answer) street.value = defaultAreaCity(answer, street.value)
  }

  function fetchRoster(): void {
    // The IM client's code comes with it, after the workbench has painted.
    import('@/common/im/roster').then(({ getRoster }) => getRoster()).catch(unanswered('roster'))
  }

  // ------------------------------------------------------------ lifecycle
  // Registered with the screen, so a closed workbench never hears it.
  eventBus.on(BUS_EVENTS.contactsRemove, fetchRoster)

  let rosterTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(rosterTimer))

  function ask(): void {
    void loadPersonalCenter()
    void loadDefaultArea()
  }

  // The first frame needs no answer (it draws the stored identity and placeholders), so the load's and the
  // first show's requests, and the work of sending them, wait until it is on screen, then go in their order.
  let drawn = false
  let asksHeld = 0
  function askOnceDrawn(): void {
    if (drawn) ask()
    else asksHeld += 1
  }
  // A screen closed before its first frame asks nothing.
  onScopeDispose(() => (asksHeld = 0))

  onLoad(() => {
    afterFirstPaint(() => {
      drawn = true
      for (; asksHeld > 0; asksHeld--) ask()
    })
    askOnceDrawn()
    rosterTimer = setTimeout(fetchRoster, ROSTER_DELAY_MS)
  })

  onShow(askOnceDrawn)

  // ------------------------------------------------------------ handlers
  const open = (target: WorkbenchTarget) => $method.goPage(target)

  async function onTile(tile: Tile): Promise<void> {
    if (!tile.notice) return open(tile.target)
    const { confirm } = await showModal({
      content: LOCATION_NOTICE.content,
      confirmText: LOCATION_NOTICE.confirmText,
      cancelText: LOCATION_NOTICE.cancelText,
    })
    if (confirm) open(tile.target)
  }

  return { userInfo, street, is_read, waiting, figures, tools, open, onTile }
}
