import { h, shallowRef } from 'vue'
import { VSvgIcon } from 'vuetify/components/VIcon'
import type { IconOptions, IconProps, IconSet } from 'vuetify'
import { aliases } from 'vuetify/iconsets/mdi'
import paths from 'virtual:mdi-icons'
import './icons.css'

// Icons that only the UI kit's own components show come with their first use.
const kitPaths = shallowRef<Record<string, string> | null>(null)
let kitLoading: Promise<void> | null = null

function kitPath(name: string): string | undefined {
  if (kitPaths.value) return kitPaths.value[name]
  kitLoading ??= import('virtual:mdi-icons/kit').then(
    (table) => {
      kitPaths.value = table.default
    },
    () => {
      kitPaths.value = {}
    },
  )
  return undefined
}

/**
 * "mdi-" names drawn as SVG paths: the build holds only the icons the code names. An icon value may carry
 * helper names after the icon ("mdi-loading mdi-spin"); every name stays a class of the element, so
 * styles and tests still find it. A name with no icon draws an empty element.
 */
export const mdiSvg: IconSet = {
  component: (props: IconProps) => {
    const names = String(props.icon ?? '')
      .split(/\s+/)
      .filter(Boolean)
    const icon = names.find((name) => name !== 'mdi-spin')
    const path = icon && (paths[icon] ?? kitPath(icon))
    if (!path) return h(props.tag, { class: names })
    return h(VSvgIcon, { tag: props.tag, icon: path, class: names })
  },
}

/** The kit's icon options: every kit instance of the app (the snack-bar has one of its own) draws with these. */
export const kitIcons: IconOptions = { defaultSet: 'mdi', aliases, sets: { mdi: mdiSvg } }

/** Resolves once the kit's own icons are in (tests). */
export function kitIconsLoaded(): Promise<void> {
  return kitLoading ?? Promise.resolve()
}
