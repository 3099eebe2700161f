/**
 * The router keeps the address bar in step with the navigation stack
 * (`src/platform/nav/history.ts`); it renders nothing. One record per screen
 * of the route table, so the address always names a known screen.
 */
import { createRouter, createWebHashHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { ROUTES } from './routes'

/** Screens are rendered by the screen host, not by a RouterView. */
const Nothing = { render: () => null }

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', component: Nothing },
    ...ROUTES.map((r) => ({ path: `/${r.path}`, name: r.path, component: Nothing })),
    // Anything else is answered by the stack (it opens the entry).
    { path: '/:rest(.*)*', component: Nothing },
  ]
  // Routes carry capitals ("pages/chat/MySystem"): match them exactly.
  return createRouter({ history, routes, sensitive: true })
}
