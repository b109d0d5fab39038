import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import { installNavigation } from './navigation'
import { routeRecords, screensAfter } from './routes'
import { prefetchWhenIdle } from './screenFiles'

/** Builds the router from the route table; hash history, since the shell loads the client from files. */
export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({ history, routes: routeRecords() })
  installNavigation(router, history)
  router.afterEach((to, _from, failure) => {
    if (!failure) prefetchWhenIdle(screensAfter(String(to.name)))
  })
  return router
}
