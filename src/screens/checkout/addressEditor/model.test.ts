/*
 * Drives the address editor end to end inside a test app whose platform answers scripted requests.
 * A case opens the screen through `openEditor`, works it by calling the methods the form would
 * call, then reads state, requests, toasts and routes. `fill` brings the form to a state that can
 * be saved, so later cases only have to break or change one part. Time is moved by hand with
 * `tick`, while `flush` lets pending answers land, and both are needed between steps that depend
 * on each other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import { testApp } from '@/testing/testApp'
import type AddressEditor from './model'
import { cleanAddress } from './model'

// Keeps a clock faked in one case from leaking into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes index 0 in each list, which is why the editor can read a picker index of 0 as nothing
 * chosen.
 */
const P = { region_id: 0, region_name: '请选择' }
/**
 * Keyed by the parent's region_id, with '1' giving the provinces. Picker indexes count the prompt,
 * so province 2, city 1 and district 2 lead to 330000, 330100 and 330106.
 */
const REGIONS: Record<string, { region_id: number; region_name: string }[]> = {
  '1': [P, { region_id: 110000, region_name: '北京市' }, { region_id: 330000, region_name: '浙江省' }],
  '330000': [P, { region_id: 330100, region_name: '杭州市' }, { region_id: 330200, region_name: '宁波市' }],
  '330100': [P, { region_id: 330102, region_name: '上城区' }, { region_id: 330106, region_name: '西湖区' }],
  '110000': [P, { region_id: 110100, region_name: '北京市' }],
  '110100': [P, { region_id: 110101, region_name: '东城区' }],
}

/**
 * Its region sits at picker indexes 2, 1 and 2 in `REGIONS`. `zipcode` has no input in the editor,
 * so it shows whether untouched fields survive a save.
 */
const RECORD = {
  address_id: 5,
  consignee: '张三',
  mobile: '13800000000',
  address: '文三路1号',
  moren: 1,
  province: 330000,
  city: 330100,
  district: 330106,
  zipcode: '310000',
}

/**
 * With `holdRegions` the region requests stay open, so a case can reply to them itself, one level
 * at a time.
 */
async function openEditor(url: RouteUrl = 'pages/zjia/mall/add_address', opts: { holdRegions?: boolean } = {}) {
  const t = testApp({ session: 'key1' })
  t.platform.answer('goods_address.php', 'edit', { return: 1, address_info: RECORD })
  t.platform.answer('goods_address.php', 'insert_update', { return: 1, msg: '保存成功' })
  if (!opts.holdRegions) {
    t.platform.answer('goods_address.php', 'region', (f: Record<string, string>) => ({
      return: 1,
      region_list: REGIONS[f.region_id] ?? [P],
    }))
  }
  const s = await t.open<AddressEditor>(url)
  return { t, s }
}

/**
 * Each pick needs a flush before the next one, because the list below it arrives with an answer.
 * The closing 3 ms tick lets the delayed address cleaning run, so no timer from here changes the
 * field later.
 */
async function fill(s: AddressEditor, t: ReturnType<typeof testApp>) {
  s.state.info.consignee = '王五'
  s.state.info.mobile = '13700000000'
  s.pickProvince(2)
  await t.flush()
  s.pickCity(1)
  await t.flush()
  s.pickDistrict(2)
  s.inputAddress('文一路8号')
  await t.tick(3)
}

describe('cleaning the detailed address', () => {
  // The third row pins what must survive: straight double quotes, plus, minus, backslash and
  // underscore. Spaces stay too, even when the punctuation beside them goes.
  test.each([
    ['A栋（3）#201', 'A栋3201'],
    ['1号楼, 2单元. 3室', '1号楼 2单元 3室'],
    ['"引号"+减-号\\斜_线', '"引号"+减-号\\斜_线'],
    ['【东门】《小区》“花园”‘一’期…—！？，。、：；￥', '东门小区花园一期'],
    ["!#$%&'()*,./:;<=>?@[]^`{|}~", ''],
    ['Room 5B 三楼', 'Room 5B 三楼'],
  ])('%j → %j', (typed, kept) => {
    expect(cleanAddress(typed)).toBe(kept)
  })

  test('every one of the 47 listed characters goes, and nothing next to them', () => {
    const listed = [
      0x21, 0x23, 0x24, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x2c, 0x2e, 0x2f, 0x3a, 0x3b, 0x3c, 0x3d, 0x3e, 0x3f, 0x40,
      0x5b, 0x5d, 0x5e, 0x60, 0x7b, 0x7c, 0x7d, 0x7e, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026, 0x3001, 0x3002,
      0x300a, 0x300b, 0x3010, 0x3011, 0xff01, 0xff08, 0xff09, 0xff0c, 0xff1a, 0xff1b, 0xff1f, 0xffe5,
    ]
    expect(listed).toHaveLength(47)
    // Tries every 16-bit code except the surrogates, which are halves of a pair and no characters
    // by themselves. The codes run upwards, so `listed` has to be in ascending order for the
    // comparison to hold.
    const all = Array.from({ length: 0x10000 }, (_, i) => i).filter((c) => c < 0xd800 || c > 0xdfff)
    const removed = all.filter((c) => cleanAddress(String.fromCharCode(c)) === '')
    expect(removed).toEqual(listed)
  })

  test('typing cleans the field 3 ms later', async () => {
    const { t, s } = await openEditor()
    s.inputAddress('A栋（3）#201')
    await t.tick(2)
    // Still raw at 2 ms and clean at 3 ms, which pins the delay from both sides.
    expect(s.state.info.address).toBe('A栋（3）#201')
    await t.tick(1)
    expect(s.state.info.address).toBe('A栋3201')
  })
})

describe('regions', () => {
  test('adding asks the provinces once and nothing else', async () => {
    const { t, s } = await openEditor()
    expect(t.platform.requests('goods_address.php').map((r) => [r.fields.act, r.fields.region_id])).toEqual([
      ['region', '1'],
    ])
    expect(s.state.array.map((r) => r.region_name)).toEqual(['请选择', '北京市', '浙江省'])
  })

  test('editing positions the three pickers once the three region answers have come', async () => {
    const { t, s } = await openEditor('pages/zjia/mall/add_address?id=5', { holdRegions: true })
    expect(t.platform.lastRequest('goods_address.php', 'edit')?.fields.address_id).toBe('5')
    expect(s.state.info).toEqual(RECORD)
    expect(s.state.moren).toBe(1)
    // Replies to every open request for one parent. The editor starts one cascade load on opening
    // and another when the record arrives, so the same list may be awaited twice.
    const answer = async (parent: string) => {
      for (const r of t.platform.requests('goods_address.php', 'region')) {
        if (r.fields.region_id === parent && !r.settled) r.reply({ return: 1, region_list: REGIONS[parent] })
      }
      await t.flush()
    }
    await answer('1')
    // A picker moves only when its own list is in: the province reaches 2 while city and district
    // wait at 0.
    expect([s.state.index, s.state.index1, s.state.index2]).toEqual([2, 0, 0])
    await answer('330000')
    expect([s.state.index, s.state.index1, s.state.index2]).toEqual([2, 1, 0])
    await answer('330100')
    expect([s.state.index, s.state.index1, s.state.index2]).toEqual([2, 1, 2])
    expect([s.state.province, s.state.city, s.state.district]).toEqual([330000, 330100, 330106])
  })

  test('changing the province resets the city, so saving asks 请选择地址 until city and district are chosen', async () => {
    const { t, s } = await openEditor()
    await fill(s, t)
    s.pickProvince(1)
    await t.flush()
    // The city index is back at 0 here. The second save fails on the district alone, and the third
    // has all three levels and goes through.
    s.save()
    s.pickCity(1)
    await t.flush()
    s.save()
    s.pickDistrict(1)
    s.save()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['请选择地址', '请选择地址', '保存成功'])
  })
})

describe('saving', () => {
  // Two rows break two rules at once, so the expected message also proves the order of the checks:
  // mobile before region, region before detail.
  test.each([
    ['no consignee', { consignee: '' }, '请输入收件人'],
    ['no mobile (checked before the regions)', { mobile: '', noRegion: true }, '请输入手机号'],
    ['a mobile beginning 12', { mobile: '12800000000' }, '手机号格式错误'],
    ['ten digits', { mobile: '1380000000' }, '手机号格式错误'],
    ['no region chosen (checked before the detail)', { noRegion: true, address: '' }, '请选择地址'],
    ['no detail', { address: '' }, '请输入详细地址'],
  ] as const)('%s: %s', async (_name, change, want) => {
    const { t, s } = await openEditor()
    if (!('noRegion' in change)) await fill(s, t)
    else {
      s.state.info.consignee = '王五'
      s.state.info.mobile = '13700000000'
      s.state.info.address = 'x'
    }
    // Applied last, over a form that is otherwise valid. Testing with `in` rather than by value
    // lets an empty string count as a change.
    for (const k of ['consignee', 'mobile', 'address'] as const) if (k in change) s.state.info[k] = (change as any)[k]
    s.save()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: want, icon: 'none', duration: 2000 }])
    expect(t.platform.requests('goods_address.php', 'insert_update')).toEqual([])
  })

  test('a new address sends its fields, shows the answer and opens the list 1000 ms later', async () => {
    const { t, s } = await openEditor()
    await fill(s, t)
    s.setMoren(true)
    s.save()
    await t.flush()
    // Numbers arrive as strings, and `user_miyao` carries the session key although the editor does
    // not set it. There is no `address_id`, since the editor was opened without an id.
    expect(t.platform.lastRequest('goods_address.php', 'insert_update')?.fields).toEqual({
      act: 'insert_update',
      consignee: '王五',
      mobile: '13700000000',
      address: '文一路8号',
      moren: '1',
      province: '330000',
      city: '330100',
      district: '330106',
      user_miyao: 'key1',
    })
    expect(t.platform.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }])
    await t.tick(999)
    expect(t.route()).toBe('pages/zjia/mall/add_address')
    await t.tick(1)
    expect(t.route()).toBe('pages/zjia/mall/address')
  })

  test('opened from the list, a save returns to that list instead of stacking another', async () => {
    // The list is opened first here, so the returned `s` would be the list's model; the editor is
    // taken from the top of the stack instead.
    const { t } = await openEditor('pages/zjia/mall/address')
    await t.open('pages/zjia/mall/add_address')
    await fill(t.top<AddressEditor>(), t)
    t.top<AddressEditor>().save()
    await t.tick(1000)
    expect(t.routes()).toEqual(['pages/zjia/mall/address'])
  })

  test('an edited address sends every field of the record back with the new choices and its id', async () => {
    const { t, s } = await openEditor('pages/zjia/mall/add_address?id=5')
    s.setMoren(false)
    s.pickCity(1)
    await t.flush()
    s.pickDistrict(1)
    s.save()
    await t.flush()
    // `zipcode` comes back unchanged because the save starts from the loaded record and lays the
    // new choices over it. District index 1 turns 330106 into 330102.
    expect(t.platform.lastRequest('goods_address.php', 'insert_update')?.fields).toEqual({
      act: 'insert_update',
      address_id: '5',
      consignee: '张三',
      mobile: '13800000000',
      address: '文三路1号',
      moren: '0',
      province: '330000',
      city: '330100',
      district: '330102',
      zipcode: '310000',
      user_miyao: 'key1',
    })
  })

  test('a second tap after a successful save sends nothing; after a refusal it may be sent again', async () => {
    const { t, s } = await openEditor()
    await fill(s, t)
    // Only the first save gets this refusal; later ones fall back to the standing success answer.
    // So save one is refused, save two is accepted and save three is held back, which leaves two
    // requests.
    t.platform.answerOnce('goods_address.php', 'insert_update', { return: 2, msg: '手机号格式错误' })
    s.save()
    await t.flush()
    s.save()
    await t.flush()
    s.save()
    await t.flush()
    expect(t.platform.requests('goods_address.php', 'insert_update')).toHaveLength(2)
  })
})
