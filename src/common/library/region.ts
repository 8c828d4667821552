import type { App } from '../../app/app'
import { asList, isRecord, type Rec } from '../../core/data'
import { ahhOf } from './packaging'

// The province–city–district pickers that several forms share. Both variants
// act on the screen's own reactive state, so the view only draws the lists.

export interface Region {
  region_id: number | string
  region_name: string
}

/** Position 0 of every list: no choice. */
export const PLACEHOLDER: Region = Object.freeze({ region_id: 0, region_name: '请选择' }) as Region

/** The screen state fields of the per-level cascade. */
export interface RegionFields {
  region_id: number | string
  array: Region[]
  array1: Region[]
  array2: Region[]
  index: number
  index1: number
  index2: number
  province: number | string
  city: number | string
  district: number | string
}

/** Initial cascade fields, to spread into a screen's `reactive` state. */
export function regionFields(): RegionFields {
  return {
    region_id: 1,
    array: [{ ...PLACEHOLDER }],
    array1: [{ ...PLACEHOLDER }],
    array2: [{ ...PLACEHOLDER }],
    index: 0,
    index1: 0,
    index2: 0,
    province: 0,
    city: 0,
    district: 0,
  }
}

/**
 * A `region_list` as a list: a list as it is, a record keyed by numbers in
 * ascending key order (keys 2, 10, 3 give 2, 3, 10); anything else []. Entries
 * that are not records are dropped.
 */
export function regionList<T extends Region = Region>(v: unknown): T[] {
  if (!Array.isArray(v) && !isRecord(v)) return []
  return asList(v).filter((r): r is T => isRecord(r) && hasId(r))
}

function hasId(r: Rec): boolean {
  return typeof r.region_id === 'number' || typeof r.region_id === 'string'
}

function positionOf(list: Region[], id: unknown): number {
  if (id === undefined || id === null || id === '') return 0
  const at = list.findIndex((r) => String(r.region_id) === String(id))
  return Math.max(at, 0)
}

/** A saved id that names a real choice (not empty, not the placeholder's 0). */
function isSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && String(id) !== '0'
}

export interface SavedRegion {
  province?: number | string
  city?: number | string
  district?: number | string
}

export interface CascadeOptions {
  /**
   * Every list keeps an id-0 "请选择" entry of its own at position 0, in front
   * of the real regions (any id-0 entry a server sends is left out): "nothing
   * chosen" is always there to show, and no real region is ever renamed to
   * stand for it.
   */
  separatePlaceholder?: boolean
  /** Picking a province always resets the district level now; kept for the screens that pass it. */
  resetDistrictIndexOnProvince?: boolean
}

type Level = 0 | 1 | 2

const LEVELS = [0, 1, 2] as const

// The state fields of each level: its list, the position shown and the id chosen.
const KEYS = [
  { list: 'array', at: 'index', id: 'province' },
  { list: 'array1', at: 'index1', id: 'city' },
  { list: 'array2', at: 'index2', id: 'district' },
] as const

// Where a whole answer (xinxi.php act address or card_address) keeps each level.
const ANSWER_KEYS = [
  { list: 'province_list', id: 'province' },
  { list: 'city_list', id: 'city' },
  { list: 'district_list', id: 'district' },
] as const

function hasRegions(list: Region[]): boolean {
  return list.some((r) => String(r.region_id) !== '0')
}

/**
 * The per-level cascade: every list is asked from "goods_address.php" act
 * "region" with its parent's id, or comes with a whole answer (`apply`,
 * `fill`).
 *
 * A level whose choice changes empties the levels below it until their own
 * lists come, so a form never offers, or carries, a city of another province
 * or a district of another city. Every fill takes the next turn of one
 * counter and only the latest may land: a slow answer for a province the
 * user has since left, a late step of an earlier load or a late whole answer
 * is dropped, and two fills never mix their levels.
 */
export class RegionCascade {
  private readonly app: App
  private readonly state: RegionFields
  private readonly separate: boolean
  private turn = 0
  private pickedOnce = false

  constructor(app: App, state: RegionFields, opts: CascadeOptions = {}) {
    this.app = app
    this.state = state
    this.separate = opts.separatePlaceholder ?? false
  }

  /**
   * Loads the provinces and, for a saved choice, the cities and districts
   * under it, each level after the answer of the one above, positioning every
   * picker on the saved id (position 0 when it is not in the list).
   */
  async load(saved: SavedRegion = {}): Promise<void> {
    const wanted = [saved.province, saved.city, saved.district]
    let parent: number | string = this.state.region_id
    for (const level of LEVELS) {
      const turn = ++this.turn
      const list = await this.children(parent)
      if (!list || turn !== this.turn) return
      this.show(level, list, wanted[level])
      if (!this.position(level) || !isSet(wanted[level])) return
      parent = this.chosenId(level)
    }
  }

  /**
   * Shows a whole answer: for each level whose list has regions, that list
   * and the position of the answer's id in it; a level whose list is empty
   * (or whose id is not in its list) leaves itself, or the levels below it,
   * on the placeholder.
   */
  apply(answer: Rec): void {
    this.turn++
    this.put(answer)
  }

  /**
   * Asks for a whole answer and applies it, unless another fill has come
   * since it was asked (an ID lookup for an ID since cleared, say). A failed
   * request changes nothing.
   */
  async fill(ask: () => Promise<Rec | null>): Promise<void> {
    const turn = ++this.turn
    const answer = await ask()
    if (answer && turn === this.turn) this.put(answer)
  }

  /**
   * Every picker back on its placeholder, ids 0. The provinces stay to choose
   * from (they are the same whatever was chosen), and are asked for when
   * there are none yet, so a reset never leaves the form without a choice.
   */
  reset(): void {
    this.turn++
    this.clearFrom(0)
  }

  pickProvince(i: number): Promise<void> {
    return this.pick(0, i)
  }

  pickCity(j: number): Promise<void> {
    return this.pick(1, j)
  }

  pickDistrict(k: number): void {
    void this.pick(2, k)
  }

  /**
   * A pick has changed the pickers since they were made: a screen's opening
   * answers that come later may leave the user's choice alone.
   */
  get picked(): boolean {
    return this.pickedOnce
  }

  /** The ids at the chosen positions: what a form sends. */
  chosen(): { province: number | string; city: number | string; district: number | string } {
    return { province: this.chosenId(0), city: this.chosenId(1), district: this.chosenId(2) }
  }

  private async pick(level: Level, i: number): Promise<void> {
    const s = this.state
    const k = KEYS[level]
    const picked = s[k.list][i]
    if (!picked) return
    // The placeholder where nothing is chosen yet changes nothing, and must
    // not drop the list still on its way to this picker.
    if (i === 0 && s[k.at] === 0) return
    const turn = ++this.turn
    this.pickedOnce = true
    s[k.at] = i
    s[k.id] = picked.region_id
    this.clearBelow(level)
    if (level === 2 || i === 0) return
    const children = await this.children(picked.region_id)
    if (children && turn === this.turn) s[KEYS[level + 1].list] = children
  }

  private put(answer: Rec): void {
    for (const level of LEVELS) {
      const a = ANSWER_KEYS[level]
      const list = this.own(regionList(answer[a.list]))
      if (!hasRegions(list)) {
        this.clearFrom(level)
        return
      }
      this.show(level, list, answer[a.id])
      if (!this.position(level)) return
    }
  }

  /** A level shows `list` positioned on `id`; the levels below wait for their lists. */
  private show(level: Level, list: Region[], id: unknown): void {
    const s = this.state
    const k = KEYS[level]
    s[k.list] = list
    s[k.at] = positionOf(list, id)
    s[k.id] = list[s[k.at]]?.region_id ?? 0
    this.clearBelow(level)
  }

  private clearBelow(level: Level): void {
    if (level < 2) this.clearFrom((level + 1) as Level)
  }

  private clearFrom(level: Level): void {
    const s = this.state
    for (const l of LEVELS) {
      if (l < level) continue
      const k = KEYS[l]
      if (l > 0) s[k.list] = [{ ...PLACEHOLDER }]
      s[k.at] = 0
      s[k.id] = 0
    }
    if (level === 0 && !hasRegions(s.array)) void this.load()
  }

  private position(level: Level): number {
    return this.state[KEYS[level].at]
  }

  private chosenId(level: Level): number | string {
    const s = this.state
    const k = KEYS[level]
    return s[k.list][s[k.at]]?.region_id ?? 0
  }

  /** A list as the pickers show it: the placeholder first, and always there. */
  private own(list: Region[]): Region[] {
    if (this.separate) return [{ ...PLACEHOLDER }, ...list.filter((r) => String(r.region_id) !== '0')]
    return list.length ? list : [{ ...PLACEHOLDER }]
  }

  /** The children of a region, or null when the answer brought no list. */
  private async children(parent: number | string): Promise<Region[] | null> {
    let got: Region[] | null = null
    await this.app.func.post(
      this.app.settings.host + 'goods_address.php',
      { act: 'region', region_id: parent },
      (res) => {
        const raw = res.data.region_list
        if (!Array.isArray(raw) && !isRecord(raw)) return
        got = this.own(regionList(raw))
      },
    )
    return got
  }
}

// --- tree variant ----------------------------------------------------------

export interface RegionNode extends Region {
  region_list?: unknown
}

export const TREE_PLACEHOLDER: RegionNode = Object.freeze({
  region_id: 0,
  region_name: '请选择区',
  region_list: [],
}) as RegionNode

export interface RegionTreeFields {
  array: RegionNode[]
  array1: RegionNode[]
  array2: RegionNode[]
  index: number
  index1: number
  index2: number
  district: number | string
}

export function regionTreeFields(): RegionTreeFields {
  return {
    array: [treePlaceholder()],
    array1: [treePlaceholder()],
    array2: [treePlaceholder()],
    index: 0,
    index1: 0,
    index2: 0,
    district: 0,
  }
}

function treePlaceholder(): RegionNode {
  return { ...TREE_PLACEHOLDER, region_list: [] }
}

function nodes(v: unknown): RegionNode[] {
  const list = regionList<RegionNode>(v)
  return list.length ? list : [treePlaceholder()]
}

/**
 * The tree variant: one "region.php" answer holds the provinces with their
 * cities and districts nested, so picking only moves between sublists.
 */
export class RegionTree {
  private readonly app: App
  private readonly state: RegionTreeFields

  constructor(app: App, state: RegionTreeFields) {
    this.app = app
    this.state = state
  }

  async load(): Promise<void> {
    const answer = await ahhOf(this.app).ask('region.php')
    // The client has shown a failure; what is shown stays.
    if (!answer) return
    const raw = answer.region_list
    if (!Array.isArray(raw) && !isRecord(raw)) return
    const list = regionList<RegionNode>(raw)
    if (!list.length) return
    const s = this.state
    s.array = list
    // A reload on every showing keeps the user's choice where the new tree still has it.
    if (!s.array[s.index]) s.index = 0
    s.array1 = nodes(s.array[s.index].region_list)
    if (!s.array1[s.index1]) s.index1 = 0
    s.array2 = nodes(s.array1[s.index1].region_list)
    if (!s.array2[s.index2]) s.index2 = 0
  }

  pickProvince(i: number): void {
    const s = this.state
    const picked = s.array[i]
    if (!picked) return
    s.index = i
    s.index1 = 0
    s.index2 = 0
    s.array1 = nodes(picked.region_list)
    s.array2 = nodes(s.array1[0].region_list)
    s.district = 0
  }

  pickCity(j: number): void {
    const s = this.state
    const picked = s.array1[j]
    if (!picked) return
    s.index1 = j
    s.index2 = 0
    s.array2 = nodes(picked.region_list)
    s.district = 0
  }

  pickDistrict(k: number): void {
    const s = this.state
    const picked = s.array2[k]
    if (!picked) return
    s.index2 = k
    s.district = picked.region_id
  }

  /** The ids at the chosen positions, read from the nested lists (what the form sends). */
  chosen(): { province: number | string; city: number | string; district: number | string } {
    const s = this.state
    const p = s.array[s.index]
    const c = regionList<RegionNode>(p?.region_list)[s.index1]
    const d = regionList<RegionNode>(c?.region_list)[s.index2]
    return { province: p?.region_id ?? 0, city: c?.region_id ?? 0, district: d?.region_id ?? 0 }
  }
}
