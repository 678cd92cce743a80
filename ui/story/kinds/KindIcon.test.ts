// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LINE_ICON_PATHS } from '../../shell/kit/icons/lineIconPaths'
import KindIcon from './KindIcon.vue'
import { KIND_ICON_IDS, kindIconName } from './kindIconName'

/**
 * The path data identifies the drawing, so comparing it shows which icon was really rendered.
 */
const pathOf = (wrapper: ReturnType<typeof mount>) => wrapper.get('path').attributes('d')

describe('KindIcon', () => {
  it('follows its icon when the host hands it another one', async () => {
    const wrapper = mount(KindIcon, { props: { icon: 'character' } })
    expect(pathOf(wrapper)).toBe(LINE_ICON_PATHS.character)
    // Changes the prop on the mounted component, which would expose an icon name computed once in
    // set-up. The await lets Vue update the DOM before the checks.
    await wrapper.setProps({ icon: 'location' })
    expect(pathOf(wrapper)).toBe(LINE_ICON_PATHS.location)
    expect(wrapper.attributes('data-kind-icon')).toBe('location')
    wrapper.unmount()
  })

  it('draws 16 px in the regular weight by default and heavier when bold', async () => {
    const wrapper = mount(KindIcon, { props: { icon: 'clue' } })
    const svg = () => wrapper.get('svg')
    expect([svg().attributes('width'), svg().attributes('height'), svg().attributes('stroke-width')]).toEqual(['16', '16', '1.7'])
    await wrapper.setProps({ weight: 'bold', size: 24 })
    // Attributes are strings, hence the conversion; the check asks for a heavier line than 1.7 and
    // leaves the exact bold width open.
    expect(Number(svg().attributes('stroke-width'))).toBeGreaterThan(1.7)
    expect(svg().attributes('width')).toBe('24')
    wrapper.unmount()
  })

  it.each([
    ['source', 'book'],
    ['book', 'book'],
    ['unknown', 'note'],
    ['__proto__', 'note'],
    ['settings', 'note'],
    [null, 'note'],
    [undefined, 'note'],
  ])('shows %s as the %s picture', (icon, expected) => {
    // Anything that is not a kind icon falls back to the note, including null, undefined and
    // '__proto__', which a plain object lookup would find on the prototype.
    expect(kindIconName(icon)).toBe(expected)
  })

  it('has a drawing of its own for every id', () => {
    const drawn = [...KIND_ICON_IDS].map(kindIconName)
    // SVG path data has to begin with a move command, so this also fails for a name that has no
    // drawing.
    for (const name of drawn) expect(LINE_ICON_PATHS[name]).toMatch(/^M/)
    // The ids 'source' and 'book' share the book picture, which makes the number of distinct
    // drawings one less than the number of ids. A new id that reuses another's drawing breaks this
    // count.
    expect(new Set(drawn.map((name) => LINE_ICON_PATHS[name])).size).toBe(KIND_ICON_IDS.size - 1)
  })
})
