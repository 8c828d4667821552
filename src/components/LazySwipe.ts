import { type Component, defineComponent, h, type PropType, ref, shallowRef } from 'vue'
import { loadOnce } from '../core/loadOnce'
import './lazySwipe.css'

// Vant's carousel is about 7 KB of code and style, more than a tenth of home's
// first load, and nothing of it is needed to draw home: until it has come
// (`loadSwipe`, once the first screen has its answers and the page is idle,
// or at the first touch) a carousel stands still on its first slide, laid
// out as Vant lays it out. Then the same slides go on in Vant's Swipe.
// Use these in place of Vant's Swipe and SwipeItem, together.

const code = shallowRef<{ Swipe: Component; SwipeItem: Component }>()
const fetchCode = loadOnce(() => import('./swipeCode'))

/** Fetches the carousel's code (once); every carousel shown then turns. */
export function loadSwipe(): Promise<void> {
  return fetchCode().then(
    (m) => {
      code.value = m
    },
    // No network now: the next touch or call tries again.
    () => undefined,
  )
}

/** What a screen calls on a carousel (as on Vant's). */
export interface LazySwipeInstance {
  prev(): void
  next(): void
}

export const Swipe = defineComponent({
  name: 'LazySwipe',
  inheritAttrs: false,
  props: {
    autoplay: { type: [Number, String] as PropType<number | string>, default: 0 },
    duration: { type: [Number, String] as PropType<number | string>, default: 500 },
    loop: { type: Boolean, default: true },
    indicatorColor: String,
  },
  setup(props, { attrs, slots, expose }) {
    const real = ref<LazySwipeInstance>()
    // A turn asked for before the code has come fetches it; the next turn turns.
    const turn = (to: 'prev' | 'next') => (real.value ? real.value[to]() : void loadSwipe())
    expose({ prev: () => turn('prev'), next: () => turn('next') } satisfies LazySwipeInstance)
    return () => {
      const loaded = code.value
      if (loaded) return h(loaded.Swipe, { ...attrs, ...props, ref: real }, slots)
      return h('div', { ...attrs, class: [attrs.class, 'lazy-swipe'], onTouchstartPassive: loadSwipe }, [
        h('div', { class: 'lazy-swipe__track' }, slots.default?.()),
      ])
    }
  },
})

export const SwipeItem = defineComponent({
  name: 'LazySwipeItem',
  setup(_props, { slots }) {
    return () => {
      const loaded = code.value
      return loaded ? h(loaded.SwipeItem, null, slots) : h('div', { class: 'lazy-swipe__item' }, slots.default?.())
    }
  },
})
