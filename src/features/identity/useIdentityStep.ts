/**
 * Identity verification: the technician uploads both sides of the ID card;
 * once both are there the back-end reads them and the name and number it read
 * are shown. "下一步" verifies again and leads on by the profile review.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import type { TechnicianProfile } from '@/api/models'
import { switchIsExactly, switchStatus, uploadPickedImage, usePermissionNotice } from '@/common/routines'
import type { SwitchValue, UploadedFile } from '@/common/routines'
import { SIGN_IN_ROUTES } from '@/features/signin/constants'
import { enterWorkbench } from '@/features/signin/workbench'
import { buildUrl, navigateTo } from '@/platform/nav'
import { chooseImage } from '@/platform/picker'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** Profile completion opened at its first step. */
const FIRST_STEP = 3

export type Side = 1 | 2

/** The two tiles, in the order they are shown. */
export const SIDES = [
  {
    side: 1,
    title: '本人身份证人像面',
    hint: '上传您的身份证人像面',
    sample: 'static/step/id-front.svg',
    name: '人像面',
  },
  {
    side: 2,
    title: '本人身份证国徽面',
    hint: '上传您的身份证国徽面',
    sample: 'static/step/id-back.svg',
    name: '国徽面',
  },
] as const

/** Shows the back-end's message, which takes the indicator's place. */
function say(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
}

/** The screen's state and handlers; call it once from the screen's setup. */
export function useIdentityStep() {
  // Only the first record of each list is used.
  const occupationLists1 = ref<UploadedFile[]>([])
  const occupationLists2 = ref<UploadedFile[]>([])
  const showName = ref(false)
  const title = shallowRef<Partial<TechnicianProfile> | ''>('')
  const status = shallowRef<SwitchValue>('')
  const { quanShow, request: requestPermission } = usePermissionNotice()
  const picking = createInFlight<Side>()

  const lists = { 1: occupationLists1, 2: occupationLists2 }
  const photo = (side: Side): UploadedFile | undefined => lists[side].value[0]
  const profile = computed(() => (typeof title.value === 'object' && title.value !== null ? title.value : {}))
  // Only the number 1 shows it: a "1" given as text does not.
  const laterShown = computed(() => switchIsExactly(status.value, 1))

  void switchStatus('huawei_technician_off').then((value) => (status.value = value))

  function bothSides(): { face: string; back: string } | undefined {
    const face = photo(1)
    const back = photo(2)
    return face && back ? { face: face.url, back: back.url } : undefined
  }

  function technicianAuth(sides: { face: string; back: string }) {
    return service.user.technicianAuth({ id_card_image_face: sides.face, id_card_image_back: sides.back })
  }

  /** After every upload: once both sides are there, the back-end reads them. */
  async function verify(): Promise<void> {
    const sides = bothSides()
    if (!sides) return
    showLoading({ title: '正在验证', mask: true })
    try {
      const answer = await technicianAuth(sides)
      say(answer.msg)
      if (answer.status !== 200) return
      showName.value = true
      const seen = await service.user.technicianSee()
      title.value = seen.data
    } catch (error) {
      console.warn('identity step: verification failed', error)
    } finally {
      hideLoading()
    }
  }

  async function pickAndUpload(side: Side): Promise<void> {
    const [image] = await chooseImage({ count: 1, sources: ['camera', 'album'], sizes: ['original', 'compressed'] })
    if (!image) return
    await uploadPickedImage(image, (data) => lists[side].value.push(data))
    await verify()
  }

  function onPick(side: Side): void {
    // The whole row takes the tap: a double tap opens one picker and uploads once.
    picking.run(side, async () => {
      let upload: Promise<void> | undefined
      await requestPermission('B', () => (upload = pickAndUpload(side)))
      await upload
    })
  }

  function onRemove(side: Side): void {
    lists[side].value = []
  }

  async function onNext(): Promise<void> {
    const sides = bothSides()
    if (!sides) {
      showToast({ title: '请上传身份证正反面', icon: 'none' })
      return
    }
    showLoading({ title: '正在验证', mask: true })
    try {
      const answer = await technicianAuth(sides)
      if (answer.status !== 200) {
        hideLoading()
        say(answer.msg)
        return
      }
      const review = await service.user.technicianCheckPerfectInfo()
      hideLoading()
      // Compared loosely here: the text "1" counts as approved.
      if (Number(review.data?.status) === 1) enterWorkbench()
      else navigateTo(buildUrl(SIGN_IN_ROUTES.profileCompletion, { current: FIRST_STEP }))
    } catch (error) {
      console.warn('identity step: next step failed', error)
      hideLoading()
    }
  }

  function onLater(): void {
    navigateTo(buildUrl(SIGN_IN_ROUTES.profileCompletion, { current: FIRST_STEP }))
  }

  return { quanShow, showName, profile, laterShown, photo, onPick, onRemove, onNext, onLater }
}
