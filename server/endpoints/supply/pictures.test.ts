/*
 * These tests ask an in-process test server for the supply catalogue's drawn pictures. The first
 * collects the URLs the script answers and fetches each one; the rest request picture names
 * directly. One server and its database serve the whole run, so a row changed by one test stays
 * changed for those after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { SupplyBrandsAnswer, SupplyGoodsAnswer, SupplyUnitsAnswer } from '../../../src/contracts/supply'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url })
/**
 * `fields` is spread last, so a test can replace the blank `user_miyao`.
 */
const supply = (fields: Record<string, string>) => s.post('gongyinglian.php', { user_miyao: '', ...fields }, '/supply/')

test('every picture the script answers for a goods item, its units and the brands is served as an SVG', async () => {
  const goods = (await supply({ act: 'goods_con', spuId: '1013' })) as SupplyGoodsAnswer
  const units = (await supply({ act: 'goods_sku', spuId: '1013' })) as SupplyUnitsAnswer
  const brands = (await supply({ act: 'goods_brand', pageSize: '3' })) as SupplyBrandsAnswer
  const urls = [
    ...goods.carouselImgList,
    ...goods.detailImgList,
    ...units.data.map((u) => u.skuPicUrl),
    ...brands.data.records.map((b) => b.logoPath),
  ]
  // Without this floor, empty picture lists would let the loop below pass without checking
  // anything.
  expect(urls.length).toBeGreaterThan(8)
  for (const url of urls) {
    // Answered URLs are absolute; only the path is requested, so the host in them has no effect.
    const r = await get(new URL(url).pathname)
    expect(r.statusCode, url).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  }
})

test('pictures are labelled from the goods and brand names, and the units of one goods item differ', async () => {
  expect((await get('/files/supply/goods/1001-1.svg')).body).toContain('足金转运珠手链')
  expect((await get('/files/supply/brand/2.svg')).body).toContain('瑞')
  const [a, b] = await Promise.all([get('/files/supply/sku/10001.svg'), get('/files/supply/sku/10002.svg')])
  expect(a.body).not.toBe(b.body)
})

test('a name with markup is drawn as text', async () => {
  // The goods renamed here is 1002, which no other test requests, so the name expected for 1001
  // holds in whatever order they run.
  s.db.prepare('UPDATE supply_goods SET name = ? WHERE spu_id = 1002').run('<b>&"金</b>')
  const body = (await get('/files/supply/goods/1002-d1.svg')).body
  expect(body).not.toContain('<b>')
  // `&#60;` and `&#62;` are the numeric references for the angle brackets.
  expect(body).toContain('&#60;b&#62;')
})

// In the last name `%2F` is an encoded slash, which keeps it one path segment for the brand route
// to judge.
test.each([
  '/files/supply/goods/999999-1.svg',
  '/files/supply/goods/1001-0.svg',
  '/files/supply/goods/1001-10.svg',
  '/files/supply/goods/1001-x1.svg',
  '/files/supply/goods/1001-1.png',
  '/files/supply/sku/999999.svg',
  '/files/supply/sku/0.svg',
  '/files/supply/brand/999.svg',
  '/files/supply/brand/..%2F1.svg',
])('%s is not found', async (url) => {
  expect((await get(url)).statusCode).toBe(404)
})
