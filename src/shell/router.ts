import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import { installNavigation } from './navigation'
import { prefetchAfter, routeRecords } from './routes'

/** Builds the router from the route table; hash history, since the shell loads the client from files. */
export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({ history, routes: routeRecords() })
  installNavigation(router, history)
  router.afterEach((to, _from, failure) => {
    if (!failure) prefetchAfter(String(to.name))
  })
  return router
}
