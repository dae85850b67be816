import { defineAsyncComponent, type Component } from 'vue'
import DefaultLayout from '@/layouts/DefaultLayout.vue'

// No screen names `main` or `blank`, so their code is loaded only if one ever does.
const layouts = new Map<string, Component>([
  ['default', DefaultLayout],
  ['main', defineAsyncComponent(() => import('@/layouts/MainLayout.vue'))],
  ['blank', defineAsyncComponent(() => import('@/layouts/BlankLayout.vue'))],
])

/** The layout of that name; an empty or unknown name gives `default`. */
export function resolveLayout(name: unknown): Component {
  return (typeof name === 'string' && layouts.get(name)) || DefaultLayout
}
