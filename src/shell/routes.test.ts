import { describe, expect, it } from 'vitest'
import { routeTable } from './routes'
import { screenLoaders } from './screens'

describe('route table', () => {
  it('should have a loader for every route but the start screen, and none for a route it lacks', () => {
    const lazy = routeTable.filter((route) => !route.screen).map((route) => route.name)
    expect(lazy.sort()).toEqual(Object.keys(screenLoaders).sort())
    expect(routeTable.filter((route) => route.screen).map((route) => route.name)).toEqual(['ydy'])
  })
})
