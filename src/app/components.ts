import { defineAsyncComponent, type App, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// The two map images are classes, not views: they are registered like the rest and placed by no screen.
const imageClass =
  (load: () => Promise<unknown>): Loader =>
  () =>
    load().then((image) => ({ default: image as Component }))

// None of them is on the first screen, so each loads separately, when first placed.
// null: not written yet, so nothing is registered under its names.
const lazy: Record<string, Loader | null> = {
  QmMapPick: () => import('@/map/QmMapPick.vue'),
  QmAddrInput: () => import('@/map/QmAddrField.vue'),
  QmBusInfo: () => import('@/map/QmBusInfo.vue'),
  QmFindPane: () => import('@/layouts/QmFindPane.vue'),
  QmLocaQr: () => import('@/widgets/QmLocQr.vue'),
  QmLocQr: () => import('@/widgets/QmLocQr.vue'),
  QmRemind: () => import('@/widgets/QmRemind.vue'),
  QmRouteMeta: () => import('@/widgets/QmRouteMeta.vue'),
  QmRoutePrices: () => import('@/widgets/QmRoutePrices.vue'),
  QmStopDialog: () => import('@/map/QmStopDialog.vue'),
  QkErrm: () => import('@/widgets/QkErrm.vue'),
  QkMsg: () => import('@/services/QkMsg.vue'),
  MapPulsing: imageClass(() => import('@/map/images/pulsingDot').then((module) => module.pulsingDot)),
  MapStopName: imageClass(() => import('@/map/images/StopName').then((module) => module.StopName)),
}

/** Registers each global component under its name and again under "Lazy" followed by it. */
export function registerGlobalComponents(app: App): void {
  for (const [name, load] of Object.entries(lazy)) {
    if (!load) continue
    const component = defineAsyncComponent(load)
    app.component(name, component)
    app.component('Lazy' + name, component)
  }
}
