/*
 * Loads the document named by the route, renders it with the theme from the saved preferences and
 * then fills in its pictures. A change of the route id starts a new load, and a run counter lets
 * the newest load alone write to the shared refs and the window title. Setting the HTML triggers a
 * watcher that resolves pictures once the DOM is updated.
 */
import { computed, inject, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { loadPreferences, type Document } from '../../data/index'
import { applyPreferences, paramOrNull, qxGoBack } from '../../shell/kit/index'
import { resolveBookTheme } from '../themes/resolveBookTheme'
import { fillPreviewImages } from './previewImages'
import { PreviewDocumentMissing, errorText, loadPreviewSource, renderSourceHtml } from './previewSource'

/** The preview page: one document as its readers see it, in the active book theme. */
export function useDocumentPreviewPage(container: Ref<HTMLElement | null>) {
  const route = useRoute()
  const goBack = inject(qxGoBack, null)
  const documentId = computed(() => paramOrNull(route.params.documentId))
  const doc = shallowRef<Document | null>(null)
  const loading = ref(false)
  const error = ref<string | null>(null)
  const html = ref('')
  const pageTitle = computed(() => (doc.value?.title ? doc.value.title : 'Предпросмотр'))

  // The title the window had before this page; leaving puts it back.
  const titleBefore = typeof document !== 'undefined' ? document.title : ''
  // Each load takes the next number and compares it after its awaits, so a slow earlier read
  // cannot overwrite a later one.
  let loadRun = 0

  async function load(id: string): Promise<void> {
    const mine = ++loadRun
    const current = () => mine === loadRun
    loading.value = true
    error.value = null
    try {
      const source = await loadPreviewSource(id).catch((failure: unknown) => {
        // A document that is not there is shown as none; a failed read keeps the one shown.
        if (current() && failure instanceof PreviewDocumentMissing) doc.value = null
        // Thrown again so the outer catch sets the error text.
        throw failure
      })
      if (!current()) return
      doc.value = source.document
      // The earlier document's HTML is dropped before the next awaits, so it does not stand under
      // the new title meanwhile.
      html.value = ''
      const preferences = await loadPreferences()
      if (!current()) return
      applyPreferences(preferences)
      const { renderBookHtml } = await import('../bookHtml')
      if (!current()) return
      html.value = renderSourceHtml(source, resolveBookTheme(preferences), renderBookHtml)
      document.title = `${source.document.title || 'Документ'} — предпросмотр`
    } catch (failure) {
      if (!current()) return
      error.value = errorText(failure)
      html.value = ''
    } finally {
      // A superseded run leaves the flag alone, because the newer one is still loading.
      if (current()) loading.value = false
    }
  }

  watch(documentId, (id) => {
    if (id) void load(id)
  }, { immediate: true })

  watch(html, async () => {
    // Pictures are searched in the container's DOM, which must already hold the new HTML.
    await nextTick()
    if (container.value) await fillPreviewImages(container.value)
  }, { flush: 'post' })

  onBeforeUnmount(() => {
    // Advancing the counter stops a pending load from setting the window title after it has been
    // restored below.
    loadRun++
    document.title = titleBefore
  })

  return { doc, loading, error, html, pageTitle, showBack: goBack !== null, back: () => goBack?.() }
}
