// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import EntityHeader from './EntityHeader.vue'
import { provideEntityFormContext } from '../kit/formContext'

/**
 * Replaces the image upload with an image-upload-stub element that shows its props as attributes,
 * so no asset is loaded here.
 */
const stubs = { ImageUpload: true }

describe('EntityHeader', () => {
  it('takes at most 200 characters and emits the name, then input, on each keystroke', async () => {
    const wrapper = mount(EntityHeader, { props: { name: '', placeholder: 'Имя персонажа' }, global: { stubs } })
    const field = wrapper.find('[data-qx-entity-name]')
    expect(field.attributes('maxlength')).toBe('200')
    await field.setValue('Анна ')
    // The trailing space is kept, so the header passes the name on as typed, without trimming.
    expect(wrapper.emitted('update:name')).toEqual([['Анна ']])
    expect(wrapper.emitted('input')).toHaveLength(1)
  })

  // What counts is whether saving is given, not whether it is true: the second case passes false
  // and still expects the indicator.
  it.each([
    ['without saving given, no badge', {}, false],
    ['with saving given, the indicator', { saving: false, dirty: true }, true],
  ])('%s', (_case, props, shown) => {
    const wrapper = mount(EntityHeader, { props: { name: 'Анна', badge: 'Персонаж', ...props }, global: { stubs } })
    expect(wrapper.find('[data-qx-save-badge]').exists()).toBe(shown)
  })

  // undefined means that the style attribute is missing altogether. The text 'url(x)' therefore
  // leaves no trace in the markup.
  it.each([['#3b82f6', 'background-color: #3b82f6;'], ['url(x)', undefined], [null, undefined]])('fills the dot with %j only when it is a hex colour', (color, style) => {
    const wrapper = mount(EntityHeader, { props: { name: 'Анна', color }, global: { stubs } })
    expect(wrapper.find('.qx-entity-header__dot').attributes('style')).toBe(style)
  })

  it('shows the photo only when asked, and reads as read-only in a disabled form', () => {
    // A provided value reaches only descendants, so a host component provides the disabled form
    // and renders the header as its child. The header itself gets no disabled prop.
    const Host = defineComponent(() => {
      provideEntityFormContext({ disabled: ref(true) })
      return () => h(EntityHeader, { name: 'Анна', showPhoto: true, subtitle: 'Главная героиня' })
    })
    const wrapper = mount(Host, { global: { stubs } })
    // The stub writes its boolean prop out as text, hence the string 'true'.
    expect(wrapper.find('image-upload-stub').attributes('disabled')).toBe('true')
    expect(wrapper.find('[data-qx-entity-name]').attributes('readonly')).toBeDefined()
    expect(wrapper.find('.qx-entity-header__subtitle').text()).toBe('Главная героиня')
    // A second header without showPhoto, mounted on its own, shows that the photo is off by
    // default.
    expect(mount(EntityHeader, { props: { name: 'Анна' }, global: { stubs } }).find('image-upload-stub').exists()).toBe(false)
  })
})
