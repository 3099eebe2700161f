/**
 * The personal-information edit: an admitted technician changes the life
 * photos, the city, the years, the introduction and the certificates; the
 * change goes to the platform's review, and while one is under review no
 * other can be sent.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import type { PersonalCenter } from '@/api/models'
import { readUserInfo } from '@/features/workbench/userInfo'
import { device } from '@/platform/device'
import { onHandBack } from '@/platform/handBack'
import { navigateBack } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { editCheck } from './checks'
import { cityListsFrom, NO_CITIES, type CityLists } from './cities'
import type { ProfileRecord } from './completion'
import { PHOTO_LIMIT } from './constants'
import { editBody, editFormFromRecord, emptyEditForm, type EditForm } from './edit'
import { freeSlots, readPictureList } from './pictures'
import { usePictureChain, usePicturePicker } from './pictureUpload'

export type ProfileLoad = 'loading' | 'failed' | 'ready'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useProfileEdit() {
  const userInfo = shallowRef<Partial<PersonalCenter>>({})
  const form = ref<EditForm>(emptyEditForm())
  const cities = shallowRef<CityLists>(NO_CITIES)
  /** Whether the profile has been read; a form that could not be filled says so instead of refusing every submission. */
  const profileLoad = ref<ProfileLoad>('loading')

  const fileLists = computed(() => form.value.fileLists)
  const fileLists2 = computed(() => form.value.fileLists2)
  const photos = usePictureChain(fileLists, (data) => data.url)
  const certificates = usePictureChain(fileLists2, (data) => data.url)
  const picker = usePicturePicker()

  async function addressList(): Promise<void> {
    try {
      cities.value = cityListsFrom((await service.user.apiCity()).data)
    } catch (error) {
      console.warn('personal information: the city list was not read', error)
    }
  }

  async function atechnicianSee(): Promise<void> {
    profileLoad.value = 'loading'
    try {
      const answer = await service.user.technicianSee()
      if (!isRecord(answer.data)) throw new Error(`no profile in the answer (status ${answer.status})`)
      form.value = editFormFromRecord(answer.data as ProfileRecord)
      profileLoad.value = 'ready'
    } catch (error) {
      console.warn('personal information: the profile was not read', error)
      profileLoad.value = 'failed'
    }
  }

  function load(): void {
    userInfo.value = readUserInfo() ?? {}
    void addressList()
    void atechnicianSee()
  }

  /** The form's city was not read: a retry reads the profile (and, if it is missing too, the cities) again. */
  function retry(): void {
    if (cities.value.provinces.length === 0) void addressList()
    void atechnicianSee()
  }

  // Pictures: 1 life photos, 2 certificates.

  function upphoto(kind: 1 | 2): void {
    const list = kind === 1 ? form.value.fileLists : form.value.fileLists2
    const chain = kind === 1 ? photos : certificates
    // Android's picker is asked for three; other systems' for the places left.
    const count =
      device.system().os === 'android' ? PHOTO_LIMIT : freeSlots(PHOTO_LIMIT, list.length, chain.pending.value)
    void picker.pick(count, (images) => chain.add(images))
  }

  function delFile(kind: 1 | 2, index: number): void {
    const list = kind === 1 ? form.value.fileLists : form.value.fileLists2
    list.splice(index, 1)
  }

  // The side pages hand back the avatar with the life photos, or the certificates, as they show them.
  onHandBack((values) => {
    if (typeof values.urls === 'string') form.value.urls = values.urls
    if (Array.isArray(values.fileLists)) form.value.fileLists = readPictureList(values.fileLists)
    if (Array.isArray(values.fileLists2)) form.value.fileLists2 = readPictureList(values.fileLists2)
  })

  // A second tap while the change is on its way sends nothing more.
  const sending = createInFlight()

  async function send(f: EditForm): Promise<void> {
    try {
      const answer = await service.user.technicianEdit(editBody(f))
      if (typeof answer.msg === 'string' && answer.msg !== '') showToast({ title: answer.msg, icon: 'none' })
      if (answer.status === 200) navigateBack()
    } catch (error) {
      console.warn('personal information: the submission failed', error)
    }
  }

  function click(): void {
    const f = form.value
    const fault = editCheck({
      is_checkLife: f.is_checkLife,
      lifePhotos: f.fileLists.length,
      region: f.region,
      years: f.years,
      introduce: f.introduce,
      certificates: f.fileLists2.length,
    })
    if (fault) showToast({ title: fault, icon: 'none' })
    else sending.run('submit', () => send(f))
  }

  return {
    userInfo,
    form,
    cities,
    profileLoad,
    photosPending: photos.pending,
    certificatesPending: certificates.pending,
    quanShow: picker.quanShow,
    load,
    retry,
    upphoto,
    delFile,
    click,
  }
}
