/**
 * One invite screen's logic: the card and the poster asked at once (the
 * poster may come before or after the card), the two shares of the link and
 * "保存图片", which saves what is known at the tap. A card that could not be
 * had leaves the bar with a way back and a retry.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { InviteCard } from '@/api/models'
import { downloadFile } from '@/api/transfer'
import { settings } from '@/app/settings'
import { usePermissionNotice } from '@/common/routines/permission'
import { useSending } from '@/features/wallet/useSending'
import { readUserInfo } from '@/features/workbench/userInfo'
import { onLoad } from '@/platform/screen'
import { saveImageToAlbum, shareWebPage, type ShareScene } from '@/platform/share'
import { showToast } from '@/platform/ui'
import { codeBoxes, posterAddress, webPageShare, type InviteAction, type InviteScreen } from './invite'
import { savePosterToAlbum } from './poster'

export type CardState = 'loading' | 'ready' | 'failed'

export function useInviteScreen(screen: InviteScreen) {
  const info = shallowRef<Partial<InviteCard>>({})
  const code = computed(() => codeBoxes(info.value.invite_code))
  const state = ref<CardState>('loading')
  /** The back-end's word on a refused card, shown under the failure; "" when none came. */
  const refusal = ref('')
  const imageTXT = ref('')
  const { quanShow, request: requestPermission } = usePermissionNotice()
  const saving = useSending()

  async function loadCard(): Promise<void> {
    state.value = 'loading'
    const answer = await service.user[screen.card]().catch((error: unknown) => {
      console.warn('[invitation] card not answered', error)
    })
    if (answer && typeof answer.data === 'object' && answer.data !== null) info.value = answer.data
    state.value = answer?.status === 200 ? 'ready' : 'failed'
    refusal.value = answer && answer.status !== 200 ? answer.msg : ''
  }

  async function loadPoster(): Promise<void> {
    const answer = await service.user
      .savePoster({ uid: readUserInfo()?.uid ?? '', type: screen.posterType })
      .catch((error: unknown) => console.warn('[invitation] poster not answered', error))
    // A refused or missing poster leaves the address empty; "保存图片" then saves nothing.
    if (answer?.status === 200) imageTXT.value = posterAddress(settings.siteBase, answer.data?.share_img_url)
  }

  onLoad(() => {
    void loadCard()
    void loadPoster()
  })

  function retry(): void {
    void loadCard()
    if (imageTXT.value === '') void loadPoster()
  }

  function share(scene: ShareScene): void {
    // Whatever the outcome, nothing is said: the share sheet spoke for itself.
    void shareWebPage({ scene, ...webPageShare(screen, info.value, settings.siteBase) })
  }

  function savePoster(): void {
    const address = imageTXT.value
    void saving.run(async () => {
      // The permission routine starts the save without waiting for it; a second tap waits until it ends.
      let saved: Promise<unknown> | undefined
      await requestPermission(screen.quietRefusal ? 'D-quiet' : 'D', () => {
        saved = savePosterToAlbum(address, {
          download: downloadFile,
          save: saveImageToAlbum,
          toast: (title) => showToast({ title }),
        })
      })
      await saved
    })
  }

  function onAction(action: InviteAction): void {
    if (action === '微信分享') share('chat')
    else if (action === '朋友圈分享') share('timeline')
    else savePoster()
  }

  return { info, code, state, refusal, imageTXT, quanShow, retry, onAction }
}
