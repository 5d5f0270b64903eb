import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const Screen = { render: () => null }

/** A small route table on memory history for shell tests. */
export function createTestRouter(): Router {
  const paths = [
    '/',
    '/login',
    '/guide',
    '/bill/list',
    '/bill/edit/:id',
    '/repayment/analysis',
    '/cooperationPlatform/list',
    '/notification/manage',
  ]
  return createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, component: Screen })),
  })
}
