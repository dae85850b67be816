/*
 * Tests the mapping from a layout name to its component, with the three layouts stubbed so that
 * their names identify them. Empty, absent and unknown names fall back to the default layout.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'

vi.mock('@/layouts/DefaultLayout.vue', () => ({ __esModule: true, default: { name: 'DefaultLayout', render: () => null } }))
vi.mock('@/layouts/MainLayout.vue', () => ({ __esModule: true, default: { name: 'MainLayout', render: () => null } }))
vi.mock('@/layouts/BlankLayout.vue', () => ({ __esModule: true, default: { name: 'BlankLayout', render: () => null } }))

const { resolveLayout } = await import('@/app/layouts')

/**
 * An async wrapper has no name of the layout itself, so its loader is run first; a plain component
 * is read directly.
 */
async function layoutName(component: Component): Promise<string | undefined> {
  const lazy = component as { __asyncLoader?: () => Promise<Component> }
  const resolved = lazy.__asyncLoader ? await lazy.__asyncLoader() : component
  return (resolved as { name?: string }).name
}

describe('layouts by name', () => {
  // "constructor" exists on the prototype of a plain object, so a careless lookup by key would
  // find a function there instead of falling back.
  it.each([
    ['default', 'DefaultLayout'],
    ['main', 'MainLayout'],
    ['blank', 'BlankLayout'],
    ['', 'DefaultLayout'],
    [undefined, 'DefaultLayout'],
    ['sidebar', 'DefaultLayout'],
    ['constructor', 'DefaultLayout'],
  ])('%j gives %s', async (name, expected) => {
    expect(await layoutName(resolveLayout(name))).toBe(expected)
  })
})
