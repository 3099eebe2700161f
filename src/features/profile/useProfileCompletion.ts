/**
 * Profile completion: the form, its reads, the review state that decides the
 * step, the pictures and the submission. The screen draws what this holds.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { service } from '@/api'
import type { ReviewState } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { switchStatus, type SwitchValue } from '@/common/routines'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storage } from '@/platform/device/storage'
import { enterWorkbench } from '@/features/signin/workbench'
import { reLaunch } from '@/platform/nav'
import { pickedPicture } from '@/platform/picker'
import { stopPullDownRefresh } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { avatarShown, completionCheck, NO_AVATAR, type AvatarState } from './checks'
import { cityListsFrom, NO_CITIES, type CityLists } from './cities'
import {
  completionBody,
  emptyCompletionForm,
  formFromRecord,
  mergeRead,
  type CompletionForm,
  type EditedPart,
  type PictureRecord,
  type ProfileRecord,
} from './completion'
import { CERTIFICATE_SLOTS, PHOTO_LIMIT, PROFILE_ROUTES } from './constants'
import { freeSlots, pictureUrls } from './pictures'
import { uploadProfilePicture, usePictureChain, usePicturePicker } from './pictureUpload'
import {
  openingFromQuery,
  reviewOutcome,
  stepAfterSubmit,
  stepView,
  type ProfileRead,
  type ProfileStep,
} from './review'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Shows the back-end's message, when it has one. */
function say(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
}

export function useProfileCompletion() {
  const current = ref<ProfileStep>(0)
  /** The switch "huawei_technician_off"; "" until it answers. */
  const status = shallowRef<SwitchValue>('')
  const initial = emptyCompletionForm()
  const objList = ref<ProfileRecord>(initial.objList)
  const Justurls = ref('')
  const Justurls2 = ref('')
  const avatar = ref<AvatarState>(NO_AVATAR)
  /** Certificates: the business licence, then the qualification certificate. */
  const fileLists: Ref<PictureRecord[]> = ref([])
  /** Life photos. */
  const fileLists2: Ref<PictureRecord[]> = ref([])
  const cities = shallowRef<CityLists>(NO_CITIES)
  /** The city list has arrived: the picker exists from then on. */
  const test = ref(false)
  /** The picture in the crop control; the control is open while it is not empty. */
  const urls = ref('')

  /** What the technician changed since the last submission; a later read keeps it. */
  const edited = new Set<EditedPart>()
  const touch = (part: EditedPart) => () => edited.add(part)

  const certificates = usePictureChain(fileLists, (data) => ({ ...data }), touch('fileLists'))
  const photos = usePictureChain(fileLists2, (data) => ({ ...data }), touch('fileLists2'))
  const picker = usePicturePicker()

  const view = computed(() =>
    stepView(current.value, typeof objList.value.reason === 'string' ? objList.value.reason : ''),
  )
  const Justurls3 = computed(() => avatarShown(avatar.value))
  const idPictures = computed(() => pictureUrls((objList.value.id_card_image as string[] | undefined) ?? []))

  function formNow(): CompletionForm {
    return {
      objList: objList.value,
      Justurls: Justurls.value,
      Justurls2: Justurls2.value,
      avatar: avatar.value,
      fileLists: fileLists.value,
      fileLists2: fileLists2.value,
    }
  }

  function apply(form: CompletionForm): void {
    objList.value = form.objList
    Justurls.value = form.Justurls
    Justurls2.value = form.Justurls2
    avatar.value = form.avatar
    fileLists.value = form.fileLists
    fileLists2.value = form.fileLists2
  }

  // Reads may cross: the answer of the later request wins, whichever comes first.
  let readsAsked = 0
  let readApplied = 0

  /** `atechnicianUserinfo` is the same request as `atechnicianSee`; only what the form takes differs. */
  async function readProfile(read: ProfileRead): Promise<void> {
    const mine = ++readsAsked
    try {
      const answer = await service.user.technicianSee()
      if (mine < readApplied || !isRecord(answer.data)) return
      readApplied = mine
      apply(mergeRead(formNow(), formFromRecord(answer.data as ProfileRecord, read), edited))
    } catch (error) {
      console.warn('profile completion: the profile was not read', error)
    }
  }

  async function addressList(): Promise<void> {
    try {
      const answer = await service.user.apiCity()
      cities.value = cityListsFrom(answer.data)
      test.value = true
    } catch (error) {
      console.warn('profile completion: the city list was not read', error)
    }
  }

  function approve(): void {
    storage.set(STORAGE_KEYS.token2, storage.get<string>(STORAGE_KEYS.token) ?? '')
    enterWorkbench()
  }

  async function readReview(): Promise<ReviewState | null> {
    const answer = await service.user.technicianCheckPerfectInfo()
    return isRecord(answer.data) ? (answer.data as unknown as ReviewState) : null
  }

  /** The review state decides: approved leaves for the workbench, 0 and 2 set the step and read again. */
  async function refreshTechStatus(): Promise<void> {
    try {
      const outcome = reviewOutcome(await readReview())
      if (outcome.kind === 'approved') approve()
      else if (outcome.kind === 'step') {
        current.value = outcome.step
        void readProfile(outcome.read)
      }
    } catch (error) {
      console.warn('profile completion: the review state was not read', error)
    } finally {
      // Whatever the answer, or none: the spinner never keeps turning.
      stopPullDownRefresh()
    }
  }

  function load(query: Record<string, string>): void {
    void switchStatus('huawei_technician_off').then((value) => (status.value = value))
    const opening = openingFromQuery(query.current)
    current.value = opening.step
    if (opening.read) void readProfile(opening.read)
    void addressList()
    void refreshTechStatus()
  }

  // Form fields

  const city = computed({
    get: () => (typeof objList.value.city === 'string' ? objList.value.city : ''),
    set: (value: string) => {
      objList.value.city = value
      edited.add('city')
    },
  })
  const workYears = computed({
    get: () => String(objList.value.work_years ?? ''),
    set: (value: string) => {
      objList.value.work_years = value.replace(/\D/g, '').slice(0, 2)
      edited.add('work_years')
    },
  })
  const workExperience = computed({
    get: () => String(objList.value.work_experience ?? ''),
    set: (value: string) => {
      objList.value.work_experience = value
      edited.add('work_experience')
    },
  })

  // The avatar: picked, cropped, then uploaded; only the latest crop's upload counts.

  let crops = 0

  function chooseAvatar(): void {
    void picker.pick(1, ([image]) => {
      if (image?.path) urls.value = image.path
    })
  }

  async function onok({ path }: { path: string }): Promise<void> {
    urls.value = ''
    const mine = ++crops
    avatar.value = { kind: 'uploading', local: path }
    edited.add('avatar')
    const picture = pickedPicture(path)
    const data = picture ? await uploadProfilePicture(picture) : undefined
    if (mine !== crops) return
    avatar.value = data ? { kind: 'stored', url: data.url } : { kind: 'failed', local: path }
  }

  function oncancle(): void {
    urls.value = ''
  }

  // Certificates and life photos

  function upphoto(kind: 1 | 2): void {
    if (kind === 1) {
      // No more than the slots can show: every certificate sent is one the technician sees and can remove.
      const room = freeSlots(CERTIFICATE_SLOTS, fileLists.value.length, certificates.pending.value)
      void picker.pick(room, (images) => certificates.add(images))
    } else {
      void picker.pick(PHOTO_LIMIT, (images) => photos.add(images))
    }
  }

  function delFile(kind: 1 | 2, index: number): void {
    const list = kind === 1 ? fileLists : fileLists2
    list.value.splice(index, 1)
    edited.add(kind === 1 ? 'fileLists' : 'fileLists2')
  }

  // Submitting

  // A second tap while the profile is on its way sends nothing more.
  const sending = createInFlight()

  async function send(): Promise<void> {
    try {
      const answer = await service.user.technicianEdit(completionBody(formNow()))
      say(answer.msg)
      if (answer.status === 200) edited.clear()
      current.value = stepAfterSubmit(await readReview(), current.value)
    } catch (error) {
      console.warn('profile completion: the submission failed', error)
    }
  }

  function technicianEdit(): void {
    const fault = completionCheck({
      avatar: avatar.value,
      city: city.value,
      work_years: objList.value.work_years,
      work_experience: objList.value.work_experience,
      certificates: fileLists.value.length,
      lifePhotos: fileLists2.value.length,
      switchValue: status.value,
    })
    if (fault) {
      showToast({ title: fault, icon: 'none' })
      return
    }
    sending.run('submit', send)
  }

  /** The system's back key leaves for the sign-in; the bar's arrow goes back as usual. */
  function onSystemBack(): void {
    reLaunch(`/${PROFILE_ROUTES.smsSignIn}`)
  }

  return {
    current,
    status,
    objList,
    Justurls,
    Justurls2,
    Justurls3,
    avatar,
    fileLists,
    fileLists2,
    certificatesPending: certificates.pending,
    photosPending: photos.pending,
    cities,
    test,
    urls,
    view,
    idPictures,
    city,
    workYears,
    workExperience,
    quanShow: picker.quanShow,
    load,
    refreshTechStatus,
    chooseAvatar,
    onok,
    oncancle,
    upphoto,
    delFile,
    technicianEdit,
    onSystemBack,
  }
}
