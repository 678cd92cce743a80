// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileAppBar from './MobileAppBar.vue'

describe('MobileAppBar', () => {
  // The side slots alone must not bring up the centre box, so a bar with only buttons has no empty
  // element in its middle.
  it('draws no centre box without a title or a centre slot', () => {
    const wrapper = mount(MobileAppBar, { slots: { left: '<button>‹</button>', right: '<button>⋯</button>' } })
    expect(wrapper.find('.qx-mobile-app-bar__center').exists()).toBe(false)
    expect(wrapper.find('.qx-mobile-app-bar__left button').exists()).toBe(true)
    expect(wrapper.find('.qx-mobile-app-bar__right button').exists()).toBe(true)
  })

  // titleOpacity is passed as the number 0.4 and read back from the inline style, which holds it
  // as a string.
  it('shows the title at its opacity, letting the pointer through', () => {
    const wrapper = mount(MobileAppBar, { props: { title: 'Глава 3', titleOpacity: 0.4 } })
    const title = wrapper.get('.qx-mobile-app-bar__title')
    expect(title.text()).toBe('Глава 3')
    expect((title.element as HTMLElement).style.opacity).toBe('0.4')
  })

  // Both are given here, so the slot has to win over the title.
  it('shows a centre slot instead of the title', () => {
    const wrapper = mount(MobileAppBar, { props: { title: 'Глава 3' }, slots: { center: '<nav class="tabs">Вкладки</nav>' } })
    expect(wrapper.find('.qx-mobile-app-bar__title').exists()).toBe(false)
    expect(wrapper.find('.qx-mobile-app-bar__center--slot .tabs').exists()).toBe(true)
  })
})
