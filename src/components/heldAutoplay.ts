import { computed, onBeforeUnmount, onMounted, ref } from 'vue'

/**
 * The autoplay interval of a carousel (Vant's Swipe), 0 while it stands
 * still: while it has the keyboard's focus or a finger on it, and always for
 * a user who asks the system for less motion. Bind `listeners` on the element
 * around the carousel.
 */
export function useHeldAutoplay(interval: () => number) {
  const focused = ref(false)
  const held = ref(false)
  const reduced = ref(false)
  let query: MediaQueryList | undefined
  const follow = (e: MediaQueryListEvent) => {
    reduced.value = e.matches
  }
  onMounted(() => {
    query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined
    reduced.value = !!query?.matches
    query?.addEventListener?.('change', follow)
  })
  onBeforeUnmount(() => query?.removeEventListener?.('change', follow))

  const release = () => {
    held.value = false
  }
  return {
    autoplay: computed(() => (reduced.value || focused.value || held.value ? 0 : interval())),
    listeners: {
      focusin: () => {
        focused.value = true
      },
      focusout: (e: FocusEvent) => {
        const around = e.currentTarget as Element | null
        if (!around?.contains(e.relatedTarget as Node | null)) focused.value = false
      },
      pointerdown: () => {
        held.value = true
      },
      pointerup: release,
      pointercancel: release,
    },
  }
}
