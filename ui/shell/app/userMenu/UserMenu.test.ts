// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useFolioSessionStore } from '../../../sync/index'
import { useUpdaterStore } from '../../../settings/index'
import type { AppDatabase } from '../../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../../test-support/testRepositories'
import UserMenu from './UserMenu.vue'
import { createTestRouter } from '../../../test-support/testRouter'

let pinia: Pinia
let database: AppDatabase

/**
 * Replaces the getter until the mocks are restored after the test; call it before mounting, so
 * that the menu is built in that language.
 */
function setLanguage(language: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language)
}

/**
 * Mounts the menu into the real document and opens it from the keyboard. The menu is looked up in
 * the document, not in the wrapper, so it is found wherever it is rendered. Props given by a test
 * are spread last and win over the default backup action.
 */
async function openMenu(props: Record<string, unknown> = {}) {
  const router = createTestRouter()
  const actions = { onBackupZip: vi.fn(async () => {}) }
  const wrapper = mount(UserMenu, { props: { ...actions, ...props }, attachTo: document.body, global: { plugins: [pinia, router] } })
  await flushPromises()
  await wrapper.get('[data-qx-user-menu-trigger="1"]').trigger('keydown', { key: 'Enter' })
  await flushPromises()
  const menu = document.querySelector('[data-qx-user-menu="1"]')
  if (!menu) throw new Error('menu did not open')
  return { wrapper, actions, router, menu }
}

const appActions = () => ({ onSettings: vi.fn(), onAbout: vi.fn(), onFeedback: vi.fn() })
/**
 * Each call makes new mocks, so call counts start at zero for every set.
 */
const everyAction = () => ({ ...appActions(), onBackgrounds: vi.fn(), onMusic: vi.fn(), onWritingStats: vi.fn() })

/**
 * Reads entries and separators in document order, with a dash for each separator, so one list
 * comparison covers texts, order and grouping.
 */
const rows = (menu: Element) => [...menu.querySelectorAll('[role="menuitem"], [role="separator"]')].map((row) =>
  row.getAttribute('role') === 'separator' ? '—' : (row.textContent ?? '').trim())
/**
 * Matches the whole trimmed text. A missing entry comes back as undefined despite the assertion,
 * and the test then fails where it uses the row.
 */
const row = (menu: Element, text: string) => [...menu.querySelectorAll('[role="menuitem"]')].find((item) => item.textContent?.trim() === text)!

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  pinia = createPinia()
  setActivePinia(pinia)
  // The full-screen entry needs both this flag and a request function on the root element; setting
  // both makes the entry available by default in these tests.
  Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true })
  document.documentElement.requestFullscreen = vi.fn(async () => {})
})

afterEach(() => {
  database.close()
  vi.restoreAllMocks()
  // One case installs this bridge; left in place, it would still be there for the tests that
  // follow.
  delete (globalThis as { qx?: unknown }).qx
  // Several tests leave their wrapper mounted, and openMenu takes the first menu in the document,
  // so leftovers must go.
  document.body.innerHTML = ''
})

describe('UserMenu', () => {
  it('lists the Russian entries, with the atmosphere group and the account switch when signed in', async () => {
    setLanguage('ru-RU')
    const session = useFolioSessionStore()
    // Only the masked address is set, so the first row has to fall back to it.
    session.session = { loggedIn: true, userId: 'user-1', emailMasked: 'a***@mail.ru' }
    const { menu } = await openMenu(everyAction())
    expect(rows(menu)).toEqual([
      'a***@mail.ru', '—', 'Фоны', 'Музыка', '—', 'Настройки', 'Резервная копия (ZIP)', 'О приложении', 'Обратная связь',
      'Статистика', '—', 'Тема: День', 'Полноэкранный режим', '—', 'Сменить аккаунт',
    ])
  })

  it('speaks English but keeps "Фоны", "Музыка" and "Статистика" Russian', async () => {
    setLanguage('en-US')
    const { menu, wrapper } = await openMenu(everyAction())
    expect(wrapper.get('[data-qx-user-menu-trigger="1"]').attributes('title')).toBe('Menu')
    // The first row is the account entry, empty because no session is set. It still counts as a
    // row, and the list ends in a separator since there is no account to switch.
    expect(rows(menu)).toEqual([
      '', '—', 'Фоны', 'Музыка', '—', 'Settings', 'Backup (ZIP)', 'About', 'Feedback', 'Статистика', '—', 'Theme: Light', 'Fullscreen', '—',
    ])
  })

  it('without atmosphere actions has no atmosphere group and ends with a separator when nobody is signed in', async () => {
    setLanguage('ru')
    // These actions also lack the statistics one, so that entry disappears together with the
    // atmosphere group.
    const { menu } = await openMenu(appActions())
    expect(rows(menu)).toEqual(['', '—', 'Настройки', 'Резервная копия (ZIP)', 'О приложении', 'Обратная связь', '—', 'Тема: День', 'Полноэкранный режим', '—'])
  })

  it('without the dialog actions leaves out their entries and keeps backup, theme and full screen', async () => {
    setLanguage('ru')
    // The backup entry stays because openMenu supplies its action even when a test passes no
    // props.
    const { menu } = await openMenu()
    expect(rows(menu)).toEqual(['', '—', 'Резервная копия (ZIP)', '—', 'Тема: День', 'Полноэкранный режим', '—'])
  })

  it.each([
    ['the bridge is there', () => { (globalThis as { qx?: unknown }).qx = { window: {} } }],
    ['the user agent carries the host marker', () => { vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Chrome/140 Quillnest/5.3.0') }],
  ])('offers no full-screen entry inside the desktop host (%s)', async (_name, enterHost) => {
    setLanguage('ru')
    // The host signal has to be there before the mount. Full-screen support is still switched on
    // by the setup, so the missing entry comes from the host check.
    enterHost()
    const { menu } = await openMenu()
    expect(rows(menu)).not.toContain('Полноэкранный режим')
  })

  it('disables Settings, Backup and Theme while a backup runs', async () => {
    setLanguage('ru')
    const { menu } = await openMenu({ ...appActions(), backupBusy: true })
    // Only the presence of the attribute counts, not its value.
    const disabled = (text: string) => row(menu, text).hasAttribute('data-disabled')
    expect(['Настройки', 'Резервная копия (ZIP)', 'Тема: День'].map(disabled)).toEqual([true, true, true])
    expect(['О приложении', 'Обратная связь'].map(disabled)).toEqual([false, false])
  })

  it('calls its actions, raises the account events and marks About while an update waits', async () => {
    setLanguage('ru')
    const session = useFolioSessionStore()
    session.session = { loggedIn: true, userId: 'user-1' }
    useUpdaterStore().notifyUpdate('5.4.0')
    const heard: string[] = []
    // Both events write to one array, so the final comparison checks their order and that each
    // came once.
    for (const name of ['qx-open-account-panel', 'qx-switch-account-request']) window.addEventListener(name, () => heard.push(name))
    const dialogActions = everyAction()
    const first = await openMenu(dialogActions)
    expect(first.menu.querySelector('[data-qx-update-dot="1"]')).not.toBeNull()
    row(first.menu, 'Резервная копия (ZIP)').dispatchEvent(new Event('click', { bubbles: true }))
    await flushPromises()
    expect(first.actions.onBackupZip).toHaveBeenCalledOnce()
    // Unmounted so that the next openMenu does not find this menu again.
    first.wrapper.unmount()
    for (const [text, action] of [
      ['Настройки', 'onSettings'], ['О приложении', 'onAbout'], ['Обратная связь', 'onFeedback'], ['Фоны', 'onBackgrounds'],
      ['Музыка', 'onMusic'], ['Статистика', 'onWritingStats'],
    ] as const) {
      // The menu is opened anew for every entry while the mocks are shared by all passes. A row
      // that also called another entry's action would push that action's count to two and fail its
      // check.
      const opened = await openMenu(dialogActions)
      row(opened.menu, text).dispatchEvent(new Event('click', { bubbles: true }))
      await flushPromises()
      expect(dialogActions[action]).toHaveBeenCalledOnce()
      opened.wrapper.unmount()
    }
    // The account entry is the first menu item. It is found by position because this session has
    // no e-mail address to look for.
    const second = await openMenu()
    ;(second.menu.querySelector('[role="menuitem"]') as HTMLElement).click()
    await flushPromises()
    const third = await openMenu()
    row(third.menu, 'Сменить аккаунт').dispatchEvent(new Event('click', { bubbles: true }))
    await flushPromises()
    expect(heard).toEqual(['qx-open-account-panel', 'qx-switch-account-request'])
  })
})
