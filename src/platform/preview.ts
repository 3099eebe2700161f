/**
 * The full-screen picture preview over a list of addresses, Vant's image
 * preview loaded (with its style) when a picture is first opened.
 */
const loadPreview = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])

/** Opens the preview over `urls` at `current` (the index, clamped to the list). */
export async function previewImage(urls: readonly string[], current = 0): Promise<void> {
  const list = urls.filter((u) => u !== '')
  if (list.length === 0) return
  const [{ showImagePreview }] = await loadPreview()
  showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(0, current), list.length - 1),
    closeable: true,
    closeOnPopstate: false,
  })
}
