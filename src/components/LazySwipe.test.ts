// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { type LazySwipeInstance, loadSwipe, Swipe, SwipeItem } from './LazySwipe'

test("a carousel stands on its slides until Vant's code has come, then the same slides turn in Vant's Swipe", async () => {
  const swipe = ref<LazySwipeInstance>()
  const Host = defineComponent(
    () => () =>
      h(Swipe, { ref: swipe, class: 'banner', autoplay: 0 }, () =>
        ['一', '二', '三'].map((t) => h(SwipeItem, { key: t }, () => h('b', t))),
      ),
  )
  const w = mount(Host, { attachTo: document.body })
  // `Swipe` turns off `inheritAttrs`, so the class reaches the placeholder, and later Vant's root,
  // only because both branches spread `attrs`.
  expect(w.find('.lazy-swipe.banner').exists()).toBe(true)
  expect(w.findAll('.lazy-swipe__item b').map((b) => b.text())).toEqual(['一', '二', '三'])
  // Before: turning asks nothing of a carousel that is not there yet.
  swipe.value?.next()
  // The `next()` above already called `loadSwipe`, as `real` was still empty; waiting here lets
  // `code` be set before the redraw is flushed.
  await loadSwipe()
  await flushPromises()
  expect(w.find('.lazy-swipe').exists()).toBe(false)
  expect(w.find('.van-swipe.banner').exists()).toBe(true)
  expect(w.findAll('.van-swipe-item b').map((b) => b.text())).toEqual(['一', '二', '三'])
  // `real` now holds Vant's instance, so this turn reaches its own `next`.
  expect(() => swipe.value?.next()).not.toThrow()
  w.unmount()
})
