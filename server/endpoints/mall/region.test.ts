/*
 * Posts to region.php on one server shared by both tests and walks the answered tree from province
 * to city to district. Sharing works because the tests only read. Guangdong, Guangzhou and Liwan
 * serve as the sample path.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('region.php', () => {
  test('answers the whole tree, every level led by its placeholder', async () => {
    const a = await s.post('region.php', { user_miyao: '' })
    expect(a).toMatchObject({ return: 1, code: 1 })
    type Node = { region_id: number; region_name: string; region_list: Node[] }
    const provinces = a.region_list as Node[]
    const placeholder = { region_id: 0, region_name: '请选择区', region_list: [] }
    expect(provinces[0]).toEqual(placeholder)
    const guangdong = provinces.find((p) => p.region_id === 440000)!
    expect(guangdong.region_name).toBe('广东省')
    expect(guangdong.region_list[0]).toEqual(placeholder)
    const guangzhou = guangdong.region_list.find((c) => c.region_id === 440100)!
    expect(guangzhou.region_list[0]).toEqual(placeholder)
    expect(guangzhou.region_list).toContainEqual({ region_id: 440103, region_name: '荔湾区', region_list: [] })
    // Every real province has cities and every real city districts.
    for (const p of provinces.slice(1)) {
      // A list of length 1 holds just its placeholder, so more than 1 means at least one real
      // entry. slice(1) skips the placeholder, whose own list is empty.
      expect(p.region_list.length).toBeGreaterThan(1)
      for (const c of p.region_list.slice(1)) expect(c.region_list.length).toBeGreaterThan(1)
    }
  })

  test('two answers carry the same tree', async () => {
    const a = await s.post('region.php')
    const b = await s.post('region.php')
    // Also shows that answering leaves the tree unaltered, since it is built once and handed out
    // again.
    expect(b.region_list).toEqual(a.region_list)
  })
})
