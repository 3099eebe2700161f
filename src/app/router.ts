/**
 * The router keeps the address bar in step with the navigation stack
 * (`src/platform/nav/history.ts`); it renders nothing. One catch-all record:
 * which screen an address names is the stack's business (an unknown one opens
 * the entry), so the router has nothing to match at start-up but this.
 * The addresses are kept in the browser's history by `createHashHistory`.
 */
import { createRouter, type Router, type RouterHistory } from 'vue-router'
import { createHashHistory } from '@/platform/nav/hashHistory'

/** Screens are rendered by the screen host, not by a RouterView. */
const Nothing = { render: () => null }

export function createAppRouter(history: RouterHistory = createHashHistory()): Router {
  // Routes carry capitals ("pages/chat/MySystem"): the path is kept as written.
  return createRouter({ history, routes: [{ path: '/:rest(.*)*', component: Nothing }], sensitive: true })
}
