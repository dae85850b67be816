/*
 * Checks the three steps that lead to the icon table: finding icon names in sources, turning a
 * name into its export name, and reading the path of that export from the icon module's text.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { exportName, iconNames, iconPaths } from '../../../../scripts/vite/mdiIcons'

describe('icon table made at build time', () => {
  // `mdiMagnify` is also the beginning of `mdiMagnifyPlus`, so a lookup by prefix alone could
  // return the wrong path.
  const mdiJs = `// Material Design Icons
export var mdiMagnify = "M9.5 3A6.5";
export var mdiMagnifyPlus = "M9 2A7";
export var mdiNumeric1 = "M14 1";
export var mdiStarOutline = "M12 15.39";`

  it.each([
    ['mdi-star-outline', 'mdiStarOutline'],
    ['mdi-numeric-1', 'mdiNumeric1'],
    ['mdi-bus', 'mdiBus'],
  ])('%s is exported as %s', (name, expected) => {
    expect(exportName(name)).toBe(expected)
  })

  it('holds the paths of the named icons only, and nothing for names that are no icon', () => {
    const paths = iconPaths(mdiJs, ['mdi-magnify', 'mdi-numeric-1', 'mdi-spin', 'mdi-star-outline', 'mdi-nothing'])
    expect(paths).toEqual({ 'mdi-magnify': 'M9.5 3A6.5', 'mdi-numeric-1': 'M14 1', 'mdi-star-outline': 'M12 15.39' })
  })

  it('finds the names written in code, templates and tables', () => {
    // `iconNames` takes file paths, so the samples are written to a fresh temporary folder.
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    writeFileSync(join(dir, 'a.vue'), `<v-icon icon="mdi-bus" /><i :class="fav ? 'mdi-star' : 'mdi-star-outline'" />`)
    writeFileSync(join(dir, 'b.ts'), `export const nav = [{ ico: 'mdi-format-list-numbered' }, { icon: 'mdi-loading mdi-spin' }]`)
    const names = iconNames([join(dir, 'a.vue'), join(dir, 'b.ts')])
    // Sorted, so the order of finding does not matter. The single text 'mdi-loading mdi-spin' has
    // to yield two names.
    expect([...names].sort()).toEqual([
      'mdi-bus',
      'mdi-format-list-numbered',
      'mdi-loading',
      'mdi-spin',
      'mdi-star',
      'mdi-star-outline',
    ])
  })
})
