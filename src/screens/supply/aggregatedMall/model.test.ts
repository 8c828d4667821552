/*
 * Opens the mall tab and checks that showing it requests nothing and that a pick outlasts leaving
 * the tab.
 */
import { expect, test } from 'vitest'
import { testApp } from '../../../testing/testApp'
import type AggregatedMall from './model'

test('the showcase sends nothing; picking 京东 moves only the selection', async () => {
  const t = testApp()
  const s = await t.tab<AggregatedMall>('pages/message/message')
  expect(t.platform.sent).toEqual([])
  expect(s.state.tabar_list_one.map((e) => e.name)).toEqual([
    '淘宝',
    '美团',
    '京东',
    '拼多多',
    '携程',
    '话费充值',
    '加油家电',
    '生活缴费',
    '火车票/机票',
    '酒店',
  ])
  // A deep copy: comparing the live list with itself would pass even if pick changed it.
  const goods = JSON.parse(JSON.stringify(s.state.commodity_list))
  s.pick(2)
  expect(s.state.shopping_index).toBe(2)
  expect(s.state.commodity_list).toEqual(goods)
  // The fake device's bar of 24 plus the 70 added in created.
  expect(s.state.systemBarHeight).toBe(24 + 70)
  await t.tab('pages/logs/logs')
  await t.tab('pages/message/message')
  expect(s.state.shopping_index).toBe(2)
})
