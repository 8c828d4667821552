/*
 * Feeds `BottomReach` made-up scroller measures and counts how often it reports the end. With a
 * view 800 px tall and a gap of 50 px, the end is in view once `scrollTop + 800` is at least the
 * height less 50. Content changes and scrolls are tested apart and then mixed, since both share
 * the flag that says the end was already reached.
 */
import { describe, expect, test } from 'vitest'
import { BottomReach } from './bottomReach'

/** A phone screen's scroller: 800 px tall, scrolled to `top`, over content `height` px tall. */
const at = (height: number, top = 0) => ({ scrollTop: top, clientHeight: 800, scrollHeight: height })

function setup() {
  let reaches = 0
  const r = new BottomReach(() => reaches++)
  return { r, reaches: () => reaches }
}

describe('content that leaves the end in view', () => {
  test('a first page that fits the screen reaches the end at once; the next page that fills it does not', () => {
    const { r, reaches } = setup()
    // 800 >= 750, so the end is in view without a scroll; at 1140 the bound is 1090 and it is not.
    r.contentChanged(at(800))
    expect(reaches()).toBe(1)
    r.contentChanged(at(1140))
    expect(reaches()).toBe(1)
    // The user scrolls to the end of the longer list: an arrival of its own.
    r.scrolled(at(1140, 340))
    expect(reaches()).toBe(2)
  })

  // Each row gives the heights in order and the reaches expected. A height counts once: 800, 840,
  // 800, 840, 800 has two different heights within the gap (840 - 50 = 790), hence 2.
  test.each<[string, number[], number]>([
    ['a page that adds a few rows and still fits asks once more', [300, 600, 600], 2],
    ['empty pages bring no new height: asked once', [800, 800, 800, 800], 1],
    ['a "loading" line that comes and goes: asked once per height, then no more', [800, 840, 800, 840, 800], 2],
    ['a skeleton taller than the first page, then the page: asked for each', [760, 500], 2],
    ['content past the end does not reach it', [2000, 2400], 0],
  ])('%s', (_case, heights, expected) => {
    const { r, reaches } = setup()
    for (const h of heights) r.contentChanged(at(h))
    expect(reaches()).toBe(expected)
  })

  test('once the user acts on the screen, the same height may reach the end again', () => {
    const { r, reaches } = setup()
    r.contentChanged(at(800))
    r.contentChanged(at(800))
    r.rearm()
    r.contentChanged(at(800))
    expect(reaches()).toBe(2)
  })

  test('after a reach by content, the last pixels of a scroll are no second arrival', () => {
    const { r, reaches } = setup()
    r.contentChanged(at(820))
    // The content change already marked the scroller as at its end, so this scroll is no new
    // arrival.
    r.scrolled(at(820, 20))
    expect(reaches()).toBe(1)
  })
})

describe('scrolling', () => {
  test('reaches the end once per arrival; leaving the end arms it again', () => {
    const { r, reaches } = setup()
    r.scrolled(at(3000, 1000))
    // 2190 + 800 = 2990 is past 2950, so this is the arrival; 2200 is still inside the gap and
    // adds none.
    r.scrolled(at(3000, 2190))
    r.scrolled(at(3000, 2200))
    expect(reaches()).toBe(1)
    r.scrolled(at(3000, 1500))
    r.scrolled(at(3000, 2200))
    expect(reaches()).toBe(2)
  })
})
