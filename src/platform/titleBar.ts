/**
 * The system title bar of the screens whose route asks for one is drawn by
 * the screen layer itself (`ScreenLayer.vue`): plain elements and the base
 * classes of the entry sheet, with nothing to fetch and nothing measured as
 * it mounts. A start that used to fetch the bar's code ahead of its first
 * screen with one may still ask; there is nothing left to fetch.
 */
export function loadTitleBar(): Promise<void> {
  return Promise.resolve()
}
