/**
 * "保存图片": the poster the back-end made is downloaded and put in the
 * album. A poster not yet known, or a download that failed, saves nothing
 * and says nothing; only the album's answer is reported.
 */
import type { DownloadAnswer } from '@/api/transfer'
import type { AlbumImage } from '@/platform/share/types'

export const POSTER_SAVED = '保存成功！'
export const POSTER_NOT_SAVED = '保存失败'

export interface PosterDeps {
  download(url: string): Promise<DownloadAnswer>
  save(image: AlbumImage): Promise<boolean>
  toast(text: string): void
}

export type PosterOutcome = 'noPoster' | 'notDownloaded' | 'saved' | 'notSaved'

/** The file name of a poster in the album: its own name in the address, else "poster". */
export function posterFileName(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').pop() ?? ''
  const name = last.replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '')
  return name === '' ? 'poster' : name
}

export async function savePosterToAlbum(address: string, deps: PosterDeps): Promise<PosterOutcome> {
  if (address === '') return 'noPoster'
  let answer: DownloadAnswer
  try {
    answer = await deps.download(address)
  } catch (error) {
    console.warn('[poster] download got no answer', error)
    return 'notDownloaded'
  }
  if (answer.statusCode !== 200 || answer.bytes.byteLength === 0) {
    console.warn(`[poster] download answered HTTP ${answer.statusCode}`)
    return 'notDownloaded'
  }
  const saved = await deps.save({ bytes: answer.bytes, name: posterFileName(address) })
  deps.toast(saved ? POSTER_SAVED : POSTER_NOT_SAVED)
  return saved ? 'saved' : 'notSaved'
}
