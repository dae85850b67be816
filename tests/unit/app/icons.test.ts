/*
 * Tests that icon names are drawn as inline SVG paths, from a main table of the icons the code
 * uses and a second table for the UI kit's own icons that arrives on demand. Each case mounts a
 * single icon with the app's Vuetify setup and compares the path with the table.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { VIcon } from 'vuetify/components/VIcon'
import { vuetify } from '@/app/vuetify'
import paths from 'virtual:mdi-icons'
import kit from 'virtual:mdi-icons/kit'
import { kitIconsLoaded } from '@/app/icons'

const draw = (icon: string) => mount(defineComponent({ render: () => h(VIcon, { icon }) }), { global: { plugins: [vuetify] } })

describe('icons as SVG paths', () => {
  it('draws a named icon as an SVG path and keeps its name as a class', () => {
    const wrapper = draw('mdi-star')
    expect(wrapper.find('svg path').attributes('d')).toBe(paths['mdi-star'])
    expect(wrapper.classes()).toContain('mdi-star')
  })

  it('draws the icon of a value with helper names and keeps the helpers as classes', () => {
    const wrapper = draw('mdi-loading mdi-spin')
    // The value holds two names; the path belongs to "mdi-loading", while "mdi-spin" survives as a
    // class.
    expect(wrapper.find('svg path').attributes('d')).toBe(paths['mdi-loading'])
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['mdi-loading', 'mdi-spin']))
  })

  it('draws nothing for a name with no icon, and does not fail', () => {
    const wrapper = draw('mdi-no-such-icon')
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.classes()).toContain('mdi-no-such-icon')
  })

  it('draws the UI kit’s own aliases; those the code never names come with their first use', async () => {
    expect(draw('$close').find('svg path').attributes('d')).toBe(paths['mdi-close'])
    // Shows that this icon is outside the main table, so the draw below has to fetch the kit's
    // table. The path appears after that load and one more render.
    expect(paths['mdi-checkbox-marked']).toBeUndefined()
    const wrapper = draw('$checkboxOn')
    await kitIconsLoaded()
    await nextTick()
    expect(wrapper.find('svg path').attributes('d')).toBe(kit['mdi-checkbox-marked'])
  })

  it('holds only the icons the code names', () => {
    // SVG path data must begin with a move command, so a leading "M" tells a real path from a name
    // or an empty value.
    expect(paths['mdi-star-outline']).toMatch(/^M/)
    expect(paths['mdi-abacus']).toBeUndefined()
    // A ceiling that fails if a whole icon collection slips into the main table.
    expect(Object.keys(paths).length).toBeLessThan(150)
  })
})
