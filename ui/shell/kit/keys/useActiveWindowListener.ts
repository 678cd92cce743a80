import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/**
 * A window listener that lives while the component is on screen: a kept-alive page hidden behind
 * another one stops hearing keys and events meant for the page in front.
 */
export function useActiveWindowListener<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): void
export function useActiveWindowListener(type: string, listener: (event: Event) => void): void
export function useActiveWindowListener(type: string, listener: (event: Event) => void): void {
  let attached = false
  const attach = () => {
    if (attached) return
    attached = true
    window.addEventListener(type, listener)
  }
  const detach = () => {
    if (!attached) return
    attached = false
    window.removeEventListener(type, listener)
  }
  onMounted(attach)
  onActivated(attach)
  onDeactivated(detach)
  onBeforeUnmount(detach)
}
