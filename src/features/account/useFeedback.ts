/**
 * Feedback: a category chip, the description (required, 200 characters at
 * most), an optional contact and one optional picture, sent once at a time;
 * back one screen a second after the back-end took it.
 */
import { reactive, shallowRef } from 'vue'
import { service } from '@/api'
import type { FeedbackFields } from '@/contract/account'
import { createInFlight } from '@/common/inFlight'
import { uploadPickedImage, usePermissionNotice } from '@/common/routines'
import { useSending } from '@/features/wallet/useSending'
import { navigateBack } from '@/platform/nav'
import { chooseImage } from '@/platform/picker'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { FEEDBACK_BACK_MS } from './constants'

export const FEEDBACK_TYPES = ['功能建议', '内容建议', 'bug反馈', '界面建议', '交互建议', '其他'] as const
export const FEEDBACK_MAX = 200
export const NO_CONTENT = '请输入投诉内容'

export function useFeedback() {
  const success = shallowRef(0)
  const objList = reactive<FeedbackFields>({ feedback_type: '', content: '', contact_mode: '', image: '' })
  const { quanShow, request } = usePermissionNotice()
  const sending = useSending()

  function choose(index: number): void {
    success.value = index
    objList.feedback_type = FEEDBACK_TYPES[index]
  }

  onLoad(() => choose(0))

  async function pickAndUpload(): Promise<void> {
    const [image] = await chooseImage({ count: 1, sources: ['camera', 'album'], sizes: ['original', 'compressed'] })
    if (!image) return
    await uploadPickedImage(image, (data) => (objList.image = data.url))
  }

  // A double tap on "上传" opens one picker.
  const picking = createInFlight<'pick'>()

  function pickPicture(): void {
    picking.run('pick', async () => {
      // The permission step hands over to the picker without waiting for it: the pick itself is awaited here.
      let upload: Promise<void> | undefined
      await request('A', () => (upload = pickAndUpload()))
      await upload
    })
  }

  function submit(): Promise<unknown> {
    if (objList.content === '') {
      showToast({ title: NO_CONTENT })
      return Promise.resolve()
    }
    return sending.run(async () => {
      try {
        const answer = await service.user.feedbackAdd({ ...objList })
        showToast({ title: answer.msg })
        if (answer.status === 200) setTimeout(() => navigateBack(), FEEDBACK_BACK_MS)
      } catch (error) {
        console.warn('[feedback] not answered', error)
      }
    })
  }

  return { list: FEEDBACK_TYPES, success, objList, quanShow, choose, pickPicture, submit, busy: sending.busy }
}
