/*
 * Checks the simulated, phone and browser share services, and how the type of a picture is read
 * from its bytes. The services answer with a boolean, so a closed sheet or a refusing album is
 * expected as `false` and not as a rejection. The simulated service writes to
 * `window.__SIM_LOG__`, which is removed after each test to keep the logs apart. The phone service
 * runs over mocks that share one list of albums, so an album made by one save can be found by the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShareService } from '@/platform/share/browser'
import { ALBUM_NAME, createCapacitorShareService, type SharePlugins } from '@/platform/share/capacitor'
import { createSimulatedShareService } from '@/platform/share/simulated'
import { imageTypeOf, type WebPageShareRequest } from '@/platform/share/types'

/**
 * Just the leading bytes of each format, with no picture behind them. The 8 bytes of `PNG` are the
 * `size` expected in the simulated log.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
/**
 * The link has a query inside its fragment, and `%26` there is an escaped ampersand within a
 * value. Decoding it on the way would cut `codenum` short at `A`.
 */
const request: WebPageShareRequest = {
  scene: 'timeline',
  href: '/h5/index.html#/?name=技师&codenum=A%26B',
  title: '邀请你加入',
  summary: '第二行',
  imageUrl: '/thumb.png',
}

afterEach(() => {
  delete window.__SIM_LOG__
})

describe('the picture type', () => {
  // The name `x` has no extension, so the bytes alone decide. Bytes of no known picture give the
  // general binary type.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38]), 'image/gif'],
    [new TextEncoder().encode('<html>'), 'application/octet-stream'],
  ])('reads %j as %s', (bytes, type) => {
    expect(imageTypeOf({ bytes, name: 'x' })).toBe(type)
  })
})

describe('the simulated phone', () => {
  it('logs a share whole and a saved picture by name, type, size and digest', async () => {
    const service = createSimulatedShareService()
    expect(await service.shareWebPage(request)).toBe(true)
    expect(await service.saveImageToAlbum({ bytes: PNG, name: 'poster' })).toBe(true)
    expect(window.__SIM_LOG__).toEqual([
      { kind: 'share', detail: request },
      {
        kind: 'saveImage',
        detail: {
          name: 'poster',
          type: 'image/png',
          size: 8,
          sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
          ok: true,
        },
      },
    ])
  })

  it('refuses what is not a picture, as an album would', async () => {
    const service = createSimulatedShareService()
    // The refusal is logged as well, with `ok: false`, so the log shows attempts and not just
    // successes.
    expect(await service.saveImageToAlbum({ bytes: new TextEncoder().encode('<html>'), name: 'x' })).toBe(false)
    expect(window.__SIM_LOG__?.[0]).toMatchObject({ kind: 'saveImage', detail: { ok: false } })
  })
})

describe('the phone', () => {
  // Builds the plugins over one mutable `albums` array. `createAlbum` adds to it and `getAlbums`
  // hands out a copy of its present content, so a new album is seen by the next call but not in a
  // list fetched earlier.
  function plugins(platform: SharePlugins['platform'], albums: { identifier: string; name: string }[] = []) {
    const p = {
      platform,
      share: { share: vi.fn(async () => ({ activityType: 'wechat' })) },
      media: {
        getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Pictures' })),
        getAlbums: vi.fn(async () => ({ albums: [...albums] })),
        createAlbum: vi.fn(async ({ name }: { name: string }) => {
          albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name })
        }),
        savePhoto: vi.fn(async () => ({ filePath: 'content://1' })),
      },
    }
    // The intersection keeps the mock methods, such as `mockRejectedValueOnce`, on an object that
    // also passes as `SharePlugins`.
    return p as typeof p & SharePlugins
  }

  it('hands a share to the system sheet with its link, title and summary', async () => {
    const p = plugins('android')
    expect(await createCapacitorShareService(p).shareWebPage(request)).toBe(true)
    // The dialog title is not part of the request; it is the one expected for the scene
    // `timeline`. The `imageUrl` of the request is not handed on.
    expect(p.share.share).toHaveBeenCalledWith({
      title: '邀请你加入',
      text: '第二行',
      url: request.href,
      dialogTitle: '分享到朋友圈',
    })
  })

  it('answers false when the sheet is closed', async () => {
    const p = plugins('ios')
    p.share.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await createCapacitorShareService(p).shareWebPage(request)).toBe(false)
  })

  it("on Android makes the app's album once, in the pictures folder, and saves into it", async () => {
    // This album has the right name but lies outside the folder that `getAlbumsPath` gives, so it
    // must be passed over. The first save makes one in that folder and the second reuses it: two
    // saves, one `createAlbum`.
    const p = plugins('android', [{ identifier: '/sdcard/Other/Quorvane', name: ALBUM_NAME }])
    const service = createCapacitorShareService(p)
    expect(await service.saveImageToAlbum({ bytes: PNG, name: 'poster' })).toBe(true)
    expect(await service.saveImageToAlbum({ bytes: PNG, name: 'poster' })).toBe(true)
    expect(p.media.createAlbum).toHaveBeenCalledTimes(1)
    expect(p.media.savePhoto).toHaveBeenLastCalledWith({
      path: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
      albumIdentifier: '/storage/emulated/0/Pictures/Quorvane',
      fileName: 'poster',
    })
  })

  it('on iOS saves to the camera roll without an album', async () => {
    const p = plugins('ios')
    expect(await createCapacitorShareService(p).saveImageToAlbum({ bytes: JPEG, name: 'poster' })).toBe(true)
    expect(p.media.getAlbums).not.toHaveBeenCalled()
    // The type in the data address comes from the bytes, as the name `poster` has no extension.
    expect(p.media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ path: expect.stringMatching(/^data:image\/jpeg;base64,/), albumIdentifier: undefined }),
    )
  })

  it('answers false when the album refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = plugins('ios')
    p.media.savePhoto.mockRejectedValueOnce(new Error('accessDenied'))
    expect(await createCapacitorShareService(p).saveImageToAlbum({ bytes: PNG, name: 'poster' })).toBe(false)
  })
})

describe('a plain browser', () => {
  it('downloads a saved picture as a file named after it', async () => {
    const clicked: string[] = []
    // A plain function, not an arrow, because `this` must be the clicked anchor. Replacing `click`
    // also keeps the test from starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    expect(await createBrowserShareService().saveImageToAlbum({ bytes: PNG, name: 'poster' })).toBe(true)
    // The extension is added from the type read from the bytes: `poster` with PNG bytes becomes
    // `poster.png`.
    expect(clicked).toEqual(['poster.png'])
  })
})
