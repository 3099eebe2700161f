/**
 * The side pages of the profile: a new avatar (through the cropping page) and
 * image photos, the certificate pictures, and the crop test. The first two
 * hand their pictures back to the personal-information screen below them.
 */
import { onScopeDispose, ref, type Ref } from 'vue'
import type { UploadedFile } from '@/common/routines'
import { readUserInfo } from '@/features/workbench/userInfo'
import { handBack } from '@/platform/handBack'
import { navigateBack, openScreen } from '@/platform/nav'
import { pageEvents } from '@/platform/pageEvents'
import { pickedPicture } from '@/platform/picker'
import type { PictureRecord } from './completion'
import { CROPPED_EVENT, PHOTO_LIMIT, PROFILE_ROUTES } from './constants'
import { DEFAULT_RECT } from './cropping'
import { freeSlots, pictureUrls, readPictureList } from './pictures'
import { uploadProfilePicture, usePictureChain, usePicturePicker } from './pictureUpload'

/** The list a query carries as JSON text; anything else is no pictures. */
export function pictureListFromQuery(text: string | undefined): string[] {
  if (!text) return []
  try {
    return readPictureList(JSON.parse(text))
  } catch {
    console.warn('profile: a picture list in the query is not JSON; none taken')
    return []
  }
}

/** The handler of a cropped picture: uploads it and hands the stored file to `onStored`. */
async function uploadCropped(path: unknown, onStored: (data: UploadedFile) => void): Promise<void> {
  const picture = pickedPicture(path)
  if (!picture) return
  const data = await uploadProfilePicture(picture)
  if (data) onStored(data)
}

/** One picture at a time, no permission asked first: the side pages' add tile. */
function useOnePictureList(list: Ref<PictureRecord[]>) {
  const chain = usePictureChain(list, (data) => ({ ...data }))
  const picker = usePicturePicker()
  function add(): void {
    if (freeSlots(PHOTO_LIMIT, list.value.length, chain.pending.value) === 0) return
    void picker.pick(1, (images) => chain.add(images), { permission: false })
  }
  function remove(index: number): void {
    list.value.splice(index, 1)
  }
  return { pending: chain.pending, add, remove }
}

const toRecords = (urls: readonly string[]): PictureRecord[] => urls.map((url) => ({ url }))

/** The avatar-and-photos page. */
export function useAvatarAndPhotos() {
  const Justurls = ref('')
  const fileLists = ref<PictureRecord[]>([])
  const technician_avatar_notice = ref<string[]>([])
  const photos = useOnePictureList(fileLists)
  const picker = usePicturePicker()

  // One listener per page, ended with it: each crop is uploaded once, and none after the page has closed.
  const stop = pageEvents.on(CROPPED_EVENT, (path) => void uploadCropped(path, (data) => (Justurls.value = data.url)))
  onScopeDispose(stop)

  function load(query: Record<string, string>): void {
    const notice = readUserInfo()?.technician_avatar_notice
    technician_avatar_notice.value = Array.isArray(notice) ? notice.filter((t) => typeof t === 'string') : []
    Justurls.value = query.urls ?? ''
    fileLists.value = toRecords(pictureListFromQuery(query.fileLists))
  }

  function chooseAvatar(): void {
    void picker.pick(
      1,
      ([image]) => {
        if (!image?.path) return
        openScreen(PROFILE_ROUTES.cropping, {
          rectHeight: DEFAULT_RECT,
          rectWidth: DEFAULT_RECT,
          fileType: 'jpg',
          myImgUrl: image.path,
        })
      },
      { permission: false },
    )
  }

  function confirm(): void {
    handBack({ fileLists: pictureUrls(fileLists.value), urls: Justurls.value })
    navigateBack()
  }

  return {
    Justurls,
    fileLists,
    technician_avatar_notice,
    pending: photos.pending,
    load,
    chooseAvatar,
    addPhoto: photos.add,
    delFile: photos.remove,
    confirm,
  }
}

/** The certificate-images page. */
export function useCertificateImages() {
  const fileLists2 = ref<PictureRecord[]>([])
  const certificates = useOnePictureList(fileLists2)

  function load(query: Record<string, string>): void {
    fileLists2.value = toRecords(pictureListFromQuery(query.fileLists2))
  }

  function save(): void {
    handBack({ fileLists2: pictureUrls(fileLists2.value) })
    navigateBack()
  }

  return { fileLists2, pending: certificates.pending, load, add: certificates.add, delFile: certificates.remove, save }
}

/** The crop test page. */
export function useCropTest() {
  const urls = ref('')
  const path = ref('')
  const picker = usePicturePicker()

  function choose(): void {
    void picker.pick(
      1,
      ([image]) => {
        if (image?.path) urls.value = image.path
      },
      { permission: false },
    )
  }

  function onok(result: { path: string }): void {
    path.value = result.path
    urls.value = ''
    // Uploaded to try the whole road; what the upload answers is not used.
    void uploadCropped(result.path, () => {})
  }

  function oncancle(): void {
    urls.value = ''
  }

  return { urls, path, choose, onok, oncancle }
}
