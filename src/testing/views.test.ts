// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Component } from 'vue'
import { openGoods } from '@/common/library/goods'
import { type Area, ROUTE_TABLE, type RouteUrl, routeEntry, screenFolder } from '@/core/routes'
import type { MemoryPlatform } from '@/platform/memory'
import PlainView from '@/shell/PlainView.vue'
import { Swipe as LazySwipe } from '../components/LazySwipe'
import { tapAll } from './tapAll'
import { type TestApp, testApp } from './testApp'
import { WALKED as ACCOUNT } from './walked/account'
import { WALKED as BACKOFFICE } from './walked/backoffice'
import { CART, WALKED as CHECKOUT, cartLine, REGION_ROOT } from './walked/checkout'
import { WALKED as MEMBERSHIP } from './walked/membership'
import { WALKED as MESSAGES } from './walked/messages'
import { WALKED as NEARBY } from './walked/nearby'
import { WALKED as ORDERS } from './walked/orders'
import { GOODS, WALKED as STOREFRONT } from './walked/storefront'
import { WALKED as SUPPLY } from './walked/supply'
import { card, ok, type Walked } from './walked/walked'
import { WALKED as WALLET } from './walked/wallet'

/**
 * Without the eager option each value is a function that imports its view when called, so listing
 * the keys loads nothing. Keys keep the pattern's relative form, such as
 * '../screens/orders/x/view.vue', and every lookup must spell the path in just that way.
 */
const views = import.meta.glob<{ default: Component }>('../screens/*/*/view.vue')
/**
 * Gives undefined for a route that the table does not hold. Callers that start from a url cut its
 * query off with routeOf first.
 */
const folderOf = (route: string) => {
  const name = routeEntry(route)?.name
  return name && screenFolder(name)
}
/**
 * An unknown route asks for the key '../screens/undefined/view.vue', which matches no file, so it
 * comes back undefined just like a known route that has no view. mountTop and the last describe
 * both read undefined as "not built".
 */
const viewLoader = (route: string) => views[`../screens/${folderOf(route)}/view.vue`]

// Every built screen, with answers that give it something to show: the
// screens of each subsystem keep their entries in its file of ./walked.
const BY_AREA = {
  storefront: STOREFRONT,
  checkout: CHECKOUT,
  account: ACCOUNT,
  orders: ORDERS,
  wallet: WALLET,
  membership: MEMBERSHIP,
  nearby: NEARBY,
  backoffice: BACKOFFICE,
  supply: SUPPLY,
  messages: MESSAGES,
} satisfies Record<Area, Walked[]>
/**
 * The satisfies check above makes a missing area a type error, so a new subsystem cannot be left
 * out of the walk unnoticed.
 */
const SCREENS: Walked[] = Object.values(BY_AREA).flat()

/**
 * Turns 'pages/zjia/mall/xq?goods_id=5' into 'pages/zjia/mall/xq'; a url with no query comes back
 * whole.
 */
const routeOf = (url: string) => url.split('?')[0]

/**
 * Shared by all tests and filled from two sides: the console.error spy, which also receives what
 * testApp's report passes on, and the Vue errorHandler set in mountTop. Errors collected here do
 * not fail a test by themselves; a test has to assert that the list is empty.
 */
let errors: unknown[]
beforeEach(() => {
  errors = []
  // A failing hook or a route that does not exist is reported through console.error.
  vi.spyOn(console, 'error').mockImplementation((...args) => {
    // The whole argument list is kept, so a failed comparison with [] prints what was reported.
    errors.push(args)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // testApp switches to fake timers and does not switch back itself.
  vi.useRealTimers()
  // Drops the hosts that mountTop appended; left in place, their elements and ids would still be
  // found by document lookups in the next test.
  document.body.innerHTML = ''
})

/** Mounts the view of the page on top over its model, as the shell does (a placeholder for a screen not built). */
async function mountTop(t: TestApp) {
  // With no page on top the empty route finds no view, and PlainView is mounted.
  const route = t.route() ?? ''
  const load = viewLoader(route)
  const view = load ? (await load()).default : PlainView
  const model = t.top()
  // The host has to be in the document: describeControl resolves aria-labelledby through
  // getElementById, which finds attached elements only.
  const host = document.createElement('div')
  document.body.append(host)
  // With an errorHandler set, an exception from a render, hook or listener lands in `errors`
  // instead of being thrown at the test.
  const wrapper = mount(view, {
    props: { m: model },
    attachTo: host,
    global: { config: { errorHandler: (e) => errors.push(e) } },
  })
  // Lets the requests and hooks that mounting started finish before the test looks at the page.
  await t.flush()
  return { t, model, wrapper, host }
}

/** Opens a route on a test app with these answers and mounts its view. */
async function mountScreen(url: RouteUrl, answers: (p: MemoryPlatform) => void = () => undefined) {
  const t = testApp({ session: 'k1' })
  // Answers are scripted before the route opens, because the model may send its first requests
  // while opening.
  answers(t.platform)
  await t.open(url)
  return mountTop(t)
}

/**
 * Matches the whole text or the whole aria-label, so icon buttons such as "减少" are found too; the
 * first match in page order wins. Throwing names the missing button, where an undefined result
 * would fail later with a vaguer message.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

test('every built screen is walked below', () => {
  // Cuts '../screens/orders/x/view.vue' down to 'orders/x', the form that folderOf returns.
  const built = Object.keys(views).map((k) => k.replace(/^\.\.\/screens\//, '').replace(/\/view\.vue$/, ''))
  // Both sides are sorted lists, not sets, so a screen entered twice fails as well as one left
  // out.
  expect(SCREENS.map((s) => folderOf(routeOf(s.url))).sort()).toEqual(built.sort())
})

test("each subsystem's file of ./walked holds its own screens", () => {
  // Collects the misplaced entries as "area: url" so that a failure names them. A url whose route
  // is unknown has no folder and is listed too.
  const elsewhere = Object.entries(BY_AREA).flatMap(([area, walked]) =>
    walked.filter((w) => !folderOf(routeOf(w.url))?.startsWith(`${area}/`)).map((w) => `${area}: ${w.url}`),
  )
  expect(elsewhere).toEqual([])
})

describe('tapping every control of a screen runs its handler without an error', () => {
  test.each(SCREENS)('$url', async ({ url, answers, reaches }) => {
    const { t, host } = await mountScreen(url, answers)
    // flush advances the clock by 0 ms only, so a timer set for later, such as a countdown, does
    // not run out between taps.
    const tapped = await tapAll(host, () => t.flush())
    // Checked before the names: a handler that fails can keep later controls from appearing, and
    // the error then explains more than the missing name would.
    expect(errors).toEqual([])
    const names = tapped.join('\n')
    // A name in `reaches` may be just part of a control's name. Joining with line breaks keeps a
    // match from running across two controls.
    for (const name of reaches) expect(names).toContain(name)
  })
})

describe('goods detail before its goods arrive', () => {
  const BUY_CONTROLS = ['店铺', '客服', '收藏', '立即购买']

  test('the market price shows only when the goods has one above its price', async () => {
    const t = testApp({ session: 'k1' })
    // Opened through openGoods with a card in hand, as from a list, and with no answer scripted
    // for goods.php, so the test itself decides when the goods arrive.
    openGoods(t.app.nav, card(5))
    await t.flush()
    const { wrapper } = await mountTop(t)
    const info = (GOODS as unknown as { goods_info: Record<string, unknown> }).goods_info
    // Replaces market_price alone; the rest of the answer stays as in GOODS. A market price of
    // 0.00 cannot be above the price.
    t.platform.lastRequest('goods.php')?.reply({ ...GOODS, goods_info: { ...info, market_price: '0.00' } })
    await t.flush()
    // 价格 labels the market price here: with the unchanged GOODS the next test expects "价格 ¥
    // 99.00".
    expect(wrapper.find('.price-card').text()).not.toContain('价格')
  })

  test('a tapped card is drawn at once; the rest is a skeleton and the buy controls are off', async () => {
    const t = testApp({ session: 'k1' })
    openGoods(t.app.nav, card(5, { goods_name: '保温杯', shop_price: '59.00' }))
    await t.flush()
    const { wrapper } = await mountTop(t)
    // This wrapper is read again after the answer, so the card must be updated in place; if the
    // view swapped the element for a new one, the old text would still be read.
    const price = wrapper.find('.price-card')
    expect(price.text()).toContain('¥59.00')
    expect(price.text()).toContain('保温杯')
    // The tapped card does not supply these, so a label now would stand without its value.
    for (const text of ['价格', '汇金券：', '上链：']) expect(price.text()).not.toContain(text)
    expect(wrapper.findAll('.skeleton').length).toBeGreaterThan(0)
    for (const name of BUY_CONTROLS) expect(button(wrapper, name).element.disabled).toBe(true)

    t.platform.lastRequest('goods.php')?.reply(GOODS)
    await t.flush()
    // The template may put line breaks or several spaces between the parts; folding them to one
    // space leaves the wording to compare.
    expect(price.text().replace(/\s+/g, ' ')).toContain('价格 ¥ 99.00')
    expect(price.text()).toContain('上链：10')
    expect(wrapper.findAll('.skeleton')).toHaveLength(0)
    for (const name of BUY_CONTROLS) expect(button(wrapper, name).element.disabled).toBe(false)
    // trigger does nothing on a disabled element, so the sheet opening also shows that the button
    // really works again.
    await button(wrapper, '立即购买').trigger('click')
    expect(wrapper.find('.sheet').exists()).toBe(true)
  })

  test('opened from a link, no bare currency sign or empty badge shows', async () => {
    // Neither a card nor an answer is given, so the page knows the goods_id and nothing to draw.
    const { wrapper } = await mountScreen('pages/zjia/mall/xq?goods_id=5')
    expect(wrapper.find('.price-card').text()).toBe('')
    expect(wrapper.find('.price-card .skeleton').exists()).toBe(true)
  })
})

describe('the purchase sheet', () => {
  test('is a dialog named by its title, and Escape closes it', async () => {
    const { t, wrapper, model } = await mountScreen('pages/zjia/mall/xq?goods_id=5', (p) =>
      p.answer('goods.php', GOODS),
    )
    await button(wrapper, '立即购买').trigger('click')
    await t.flush()
    const dialog = wrapper.find('[role="dialog"]')
    // Follows aria-labelledby to the element it names. The attribute selector takes any id as it
    // is, where "#id" could need escaping.
    const title = wrapper.find(`[id="${dialog.attributes('aria-labelledby')}"]`)
    expect(title.text()).toBe('选择规格')
    // The key is sent to the sheet itself and bubbles, so the listener may sit there or on an
    // ancestor.
    await wrapper.find('.bottom-sheet').trigger('keydown', { key: 'Escape' })
    expect(model.state.gouTan).toBe(false)
  })
})

describe('the purchase sheet quantity', () => {
  test('"-" and "+" change the quantity through the model; it stays at 1 at least', async () => {
    const { t, wrapper, model } = await mountScreen('pages/zjia/mall/xq?goods_id=5', (p) =>
      p.answer('goods.php', GOODS),
    )
    await button(wrapper, '立即购买').trigger('click')
    await t.flush()
    // Looks the field up on every call, so a re-rendered sheet is not read through an old element.
    const qty = () => (wrapper.find('.qty input').element as HTMLInputElement).value
    await button(wrapper, '增加').trigger('click')
    await button(wrapper, '增加').trigger('click')
    // Model and field are compared together: 1 plus two taps is 3 in both, as a number in the
    // model and as a string in the field.
    expect([model.state.sum, qty()]).toEqual([3, '3'])
    // From 3 the taps give 2, 1 and 1 again; the third one tests the lower limit.
    for (let i = 0; i < 3; i++) await button(wrapper, '减少').trigger('click')
    expect([model.state.sum, qty()]).toEqual([1, '1'])
  })
})

describe('carousels stand still when asked', () => {
  // Home's carousels until Vant's code has come; the goods pictures are Vant's at once.
  const autoplay = (w: VueWrapper) => {
    // Vant takes autoplay as a number or a numeric string, so the result goes through Number. 0
    // means the carousel does not move by itself.
    const lazy = w.findComponent(LazySwipe)
    const props: Record<string, unknown> = lazy.exists() ? lazy.props() : w.findComponent(Swipe).props()
    return Number(props.autoplay)
  }

  test('the home banner pauses while focused or held, and resumes after', async () => {
    const { wrapper } = await mountScreen('pages/index/index')
    const banner = wrapper.find('.banner-wrap')
    expect(autoplay(wrapper)).toBe(3000)
    const steps: [string, number][] = [
      ['focusin', 0],
      ['focusout', 3000],
      ['pointerdown', 0],
      ['pointerup', 3000],
    ]
    // The order matters: each pause is ended by the event after it, so the next one starts from a
    // moving banner. The event name is part of the comparison so that a failure tells which step
    // broke.
    for (const [event, want] of steps) {
      await banner.trigger(event)
      expect([event, autoplay(wrapper)]).toEqual([event, want])
    }
  })

  test('with reduced motion asked for, neither the banner nor the goods pictures move', async () => {
    const original = window.matchMedia
    // Answers true to a query such as '(prefers-reduced-motion: reduce)' and false to those
    // without "reduce". It is in place before either screen mounts.
    window.matchMedia = ((q: string) => ({
      matches: q.includes('reduce'),
      // Empty, for code that subscribes to changes of the query; this stub does not change its
      // answer.
      addEventListener() {},
      removeEventListener() {},
    })) as never
    try {
      const home = await mountScreen('pages/index/index')
      expect(autoplay(home.wrapper)).toBe(0)
      const goods = await mountScreen('pages/zjia/mall/xq?goods_id=5', (p) => p.answer('goods.php', GOODS))
      expect(autoplay(goods.wrapper)).toBe(0)
    } finally {
      // restoreAllMocks undoes spies, not a plain assignment, so the original is put back here
      // even when an expectation fails.
      window.matchMedia = original
    }
  })
})

describe('home goods area', () => {
  test('a skeleton until the first page answers, not the empty text', async () => {
    // No answer is scripted, so the first page is still on its way when the view is checked.
    const { wrapper } = await mountScreen('pages/index/index')
    expect(wrapper.find('.goods-skeleton').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无商品哦~')
  })

  test('a failed first page offers 重新加载, which loads it again', async () => {
    const { t, wrapper } = await mountScreen('pages/index/index', (p) => p.failNetwork('index.php'))
    expect(wrapper.find('.goods-skeleton').exists()).toBe(false)
    // Counted before the tap, so the check below holds however many loads opening the screen has
    // sent.
    const sent = t.platform.requests('index.php', 'goods_list').length
    t.platform.answer('index.php', 'goods_list', ok({ goods_list: [card(1)] }))
    await button(wrapper, '重新加载').trigger('click')
    await t.flush()
    const again = t.platform.requests('index.php', 'goods_list')
    expect(again).toHaveLength(sent + 1)
    // The retry asks for page 1 again; moving on to page 2 would lose the goods of the failed
    // page.
    expect(again[again.length - 1].fields.page).toBe('1')
    expect(wrapper.text()).toContain('商品1')
    expect(wrapper.text()).not.toContain('重新加载')
  })
})

describe('cart', () => {
  // flow.php serves several actions told apart by `act`: the cart list gets the given answer, and
  // any other action a bare ok().
  const openCart = (answer: unknown) =>
    mountScreen('pages/cart/cart', (p) =>
      p.answer('flow.php', (f: Record<string, string>) => (f.act === 'cart' ? answer : ok())),
    )

  test('an empty cart says so, leads back to shopping, and has nothing to delete or pay', async () => {
    const { t, wrapper } = await openCart(ok({ cart_new_list: [] }))
    expect(wrapper.text()).toContain('购物车还是空的')
    expect(button(wrapper, '删除').element.disabled).toBe(true)
    expect(button(wrapper, '结算').element.disabled).toBe(true)
    await button(wrapper, '去逛逛').trigger('click')
    await t.flush()
    expect(errors).toEqual([])
    expect(t.route()).toBe('pages/index/index')
  })

  test('each line shows its attributes once as written, and nothing for a line without any', async () => {
    const lines = [
      { ...cartLine(1), goods_attr: '规格:500g' },
      { ...cartLine(2), goods_attr: '' },
      { ...cartLine(3), goods_attr: '颜色:红色 规格:大号 ' },
    ]
    const { wrapper } = await openCart(ok({ cart_new_list: [{ supplier_name: '岚栖自营', goods_list: lines }] }))
    // Gives false for a line that draws no attribute element and its text otherwise, so an empty
    // element would show up as ''. text() trims, which is why the third line's closing space is
    // not expected.
    expect(wrapper.findAll('.line').map((l) => l.find('.attr').exists() && l.find('.attr').text())).toEqual([
      '规格:500g',
      false,
      '颜色:红色 规格:大号',
    ])
  })

  test('a line is one checkbox, and its quantity buttons are not inside it', async () => {
    const { t, wrapper } = await openCart(CART)
    const box = wrapper.find('.line [role="checkbox"]')
    // A tap on a button inside the checkbox would bubble up to it and change the selection along
    // with the quantity.
    expect(box.find('[aria-label="增加"]').exists()).toBe(false)
    await box.trigger('click')
    await t.flush()
    expect(box.attributes('aria-checked')).toBe('true')
  })

  test('with lines, "-" at 1 still sends the quantity and "+" sends one more', async () => {
    const { t, wrapper } = await openCart(CART)
    expect(wrapper.text()).not.toContain('购物车还是空的')
    expect(button(wrapper, '删除').element.disabled).toBe(false)
    // Destructuring takes the first match, which is the first cart line's button.
    const [minus] = wrapper.findAll('button[aria-label="减少"]')
    const [plus] = wrapper.findAll('button[aria-label="增加"]')
    await minus.trigger('click')
    await plus.trigger('click')
    await t.flush()
    const updates = t.platform.requests('flow.php', 'cart_update').map((r) => [r.fields.rec_id, r.fields.number])
    // The first tap sends 1, not 0, and the second sends 2. Request fields are strings, hence the
    // quotes.
    expect(updates).toEqual([
      ['7', '1'],
      ['7', '2'],
    ])
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
  })
})

describe('address editor', () => {
  // Region lists by the id of their parent, forming the chain 1, 330000, 330100 that the address
  // below needs. Each starts with the first entry of the root list; an id not held here is
  // answered with an empty list.
  const REGIONS: Record<string, { region_id: number; region_name: string }[]> = {
    '1': [...REGION_ROOT],
    '330000': [REGION_ROOT[0], { region_id: 330100, region_name: '杭州市' }],
    '330100': [REGION_ROOT[0], { region_id: 330106, region_name: '西湖区' }],
  }

  test('the default-address switch turns on and the save sends moren 1', async () => {
    const { t, wrapper, model } = await mountScreen('pages/zjia/mall/add_address?id=5', (p) =>
      p
        .answer(
          'goods_address.php',
          'edit',
          ok({
            address_info: {
              address_id: 5,
              consignee: '张三',
              mobile: '13800000000',
              address: '文三路1号',
              moren: 0,
              province: 330000,
              city: 330100,
              district: 330106,
            },
          }),
        )
        .answer('goods_address.php', 'region', (f: Record<string, string>) =>
          ok({ region_list: REGIONS[f.region_id] ?? [] }),
        )
        .answer('goods_address.php', 'insert_update', ok({ msg: '保存成功' })),
    )
    const toggle = wrapper.find('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    expect(errors).toEqual([])
    expect(toggle.attributes('aria-checked')).toBe('true')
    // The model holds the number 1; the save request below carries it as the string '1'.
    expect(model.state.moren).toBe(1)
    await button(wrapper, '确定').trigger('click')
    await t.flush()
    expect(t.platform.lastRequest('goods_address.php', 'insert_update')?.fields.moren).toBe('1')
  })
})

test('search results show the market price struck through only when it is above the price', async () => {
  const { t, wrapper } = await mountScreen('pages/zjia/sousuo', (p) =>
    p.answer(
      'goods_list.php',
      ok({ list: [card(1), card(2, { market_price: '9.90' }), card(3, { market_price: undefined })] }),
    ),
  )
  const field = wrapper.find('input[type="search"]')
  ;(field.element as HTMLInputElement).value = '杯'
  // Setting value from code fires no event, so the view hears of the typing only through this one.
  await field.trigger('input')
  await t.flush()
  expect(wrapper.findAll('.goods-row')).toHaveLength(3)
  // Of the three rows just the first may show the element: 9.90 is not above the second card's
  // price, and the third has no market price.
  expect(wrapper.findAll('.was').map((w) => w.text())).toEqual(['￥99.00'])
  expect(wrapper.text()).not.toContain('59.9')
})

test('the login account field has a full keyboard: account names are allowed', async () => {
  const { wrapper } = await mountScreen('pages/login/login')
  const account = wrapper.find('input[autocomplete="username"]')
  expect(account.attributes('type')).toBe('text')
  // With no inputmode the browser picks the keyboard by the field's type, so a missing attribute
  // counts as text.
  expect(account.attributes('inputmode') ?? 'text').toBe('text')
})

describe('a screen not built yet', () => {
  // The first route of each kind that has no view yet (none once every screen is built).
  const unbuilt = Object.values(ROUTE_TABLE as Record<string, { path: string; title?: string; tab?: number }>).filter(
    (r) => !viewLoader(r.path),
  )
  // Filled while the tests are being collected, because test.each needs its rows at that point.
  const cases: [string, RouteUrl, boolean][] = []
  const first = (label: string, found: { path: string } | undefined, back: boolean) => {
    // A kind with no unbuilt route adds no case, so the number of tests shrinks as views are
    // added.
    if (found) cases.push([label, found.path as RouteUrl, back])
  }
  first(
    'with no title bar of its own draws a way back',
    unbuilt.find((r) => !r.title && !r.tab),
    true,
  )
  first(
    'with a title bar leaves the way back to it',
    unbuilt.find((r) => r.title && !r.tab),
    false,
  )
  first(
    'on a tab has no way back (back leaves the app there)',
    unbuilt.find((r) => r.tab),
    false,
  )
  // Once every route has its own screen there is nothing left to stand in for.
  if (!cases.length) test('every route has a screen of its own', () => expect(unbuilt).toEqual([]))
  else
    test.each(cases)('%s', async (_case, url, back) => {
      const t = testApp({ session: 'k1' })
      // Puts the home tab underneath first, so that the way back has a page to return to.
      await t.tab('pages/index/index')
      await t.open(url)
      const { wrapper } = await mountTop(t)
      expect(wrapper.text()).toContain('该功能即将上线，敬请期待')
      expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(back)
      if (!back) return
      await button(wrapper, '返回').trigger('click')
      await t.flush()
      expect(t.route()).toBe('pages/index/index')
    })
})
