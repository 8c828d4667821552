/*
 * Pins the behaviour callers rely on in the region tree, using real area codes as fixtures. The
 * cases cover listing order, the parent links derived from the digits of a code, the answers for
 * leaves, the root and unknown ids, and the isolation of returned lists. The lookups share one
 * tree that is built on first use, so a case that altered it would affect the ones after it.
 */
import { describe, expect, test } from 'vitest'
import { isChildOf, ROOT_REGION, regionChildren, regionName, regionParent, regionPath } from './regions'

describe('region tree', () => {
  test('the root holds the provinces in code order', () => {
    const provinces = regionChildren(ROOT_REGION)
    expect(provinces.slice(0, 3)).toEqual([
      { region_id: 110000, region_name: '北京市' },
      { region_id: 120000, region_name: '天津市' },
      { region_id: 130000, region_name: '河北省' },
    ])
    const ids = provinces.map((p) => p.region_id)
    // The spread matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(provinces.length).toBeGreaterThanOrEqual(31)
  })

  test('a municipality keeps its city level, under which lie the districts', () => {
    expect(regionChildren(110000)).toEqual([{ region_id: 110100, region_name: '北京市' }])
    expect(regionChildren(110100)).toContainEqual({ region_id: 110101, region_name: '东城区' })
    // Parents come from rounding the code down: 110101 to the hundred gives 110100, and that to
    // the ten thousand gives 110000.
    expect(regionParent(110101)).toBe(110100)
    expect(regionParent(110100)).toBe(110000)
    expect(regionParent(110000)).toBe(ROOT_REGION)
  })

  test('a province lists only its own cities', () => {
    const cities = regionChildren(440000)
    expect(cities).toContainEqual({ region_id: 440100, region_name: '广州市' })
    // 440100 passes with 44 and remainder 0, while a district such as 440103 leaves 3 and would
    // fail.
    expect(cities.every((c) => Math.floor(c.region_id / 10000) === 44 && c.region_id % 100 === 0)).toBe(true)
  })

  test.each([
    ['an unknown id', 999],
    ['a district (leaf)', 110101],
    ['zero', 0],
  ])('%s has no children', (_name, id) => {
    expect(regionChildren(id)).toEqual([])
  })

  test('lookups of names, parents and direct children', () => {
    expect(regionName(440100)).toBe('广州市')
    expect(regionName(999)).toBeUndefined()
    expect(regionParent(ROOT_REGION)).toBeUndefined()
    expect(regionParent(999)).toBeUndefined()
    expect(isChildOf(440100, 440000)).toBe(true)
    expect(isChildOf(440103, 440100)).toBe(true)
    // A grandchild or a region of another branch is not a child.
    expect(isChildOf(440103, 440000)).toBe(false)
    expect(isChildOf(110101, 440100)).toBe(false)
  })

  test('callers cannot change the shared tree through an answer', () => {
    // Entries are copied on each call, so this write must not show up in the next answer.
    regionChildren(ROOT_REGION)[0].region_name = 'changed'
    expect(regionChildren(ROOT_REGION)[0].region_name).toBe('北京市')
  })

  test.each([
    ['a district', 110105, [110000, 110100, 110105]],
    ['a district of a province-run county list', 429004, [420000, 429000, 429004]],
    ['a city', 440100, [440000, 440100]],
    ['a province', 440000, [440000]],
    ['the root', ROOT_REGION, []],
    ['an unknown id', 110103, []],
    ['zero', 0, []],
  ])('the path down to %s', (_name, id, path) => {
    // For 429004 the walk goes up through 429000 to 420000 and puts each in front; the root ends
    // it before anything is added.
    expect(regionPath(id)).toEqual(path)
  })
})
