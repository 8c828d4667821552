import type { App } from '../../core/app'
import { asList, isRecord, type Rec } from '../../core/data'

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

/**
 * The per-level cascade: every list is asked from "goods_address.php" act
 * "region" with its parent's id.
 *
 * Picking a province also empties the district list, so a form can never
 * carry the district of another province's city. Only the latest pick may
 * fill a list: a slow answer for a province the user has since left is
 * dropped.
 */
export class RegionCascade {
  private readonly app: App
  private readonly state: RegionFields
  // Bumped whenever a level's list is asked for or reset; an answer carrying
  // an older number is stale.
  private cityTurn = 0
  private districtTurn = 0
  private provinceTurn = 0

  /**
   * `resetDistrictIndexOnProvince` is what the real-name screen asked for;
   * picking a province now always resets the district level, so it changes
   * nothing and stays for the screens that pass it.
   */
  constructor(app: App, state: RegionFields, _opts: { resetDistrictIndexOnProvince?: boolean } = {}) {
    this.app = app
    this.state = state
  }

  /**
   * Loads the provinces and, for a saved choice, the cities and districts
   * under it, each level after the answer of the one above, positioning every
   * picker on the saved id (position 0 when it is not in the list).
   */
  async load(saved: SavedRegion = {}): Promise<void> {
    const s = this.state
    const turn = ++this.provinceTurn
    const provinces = await this.children(s.region_id)
    if (!provinces || turn !== this.provinceTurn) return
    s.array = provinces
    s.index = positionOf(provinces, saved.province)
    s.province = provinces[s.index]?.region_id ?? 0
    if (!s.index || !isSet(saved.province)) return

    const cityTurn = ++this.cityTurn
    const cities = await this.children(s.province)
    if (!cities || cityTurn !== this.cityTurn) return
    s.array1 = cities
    s.index1 = positionOf(cities, saved.city)
    s.city = cities[s.index1]?.region_id ?? 0
    if (!s.index1 || !isSet(saved.city)) return

    const districtTurn = ++this.districtTurn
    const districts = await this.children(s.city)
    if (!districts || districtTurn !== this.districtTurn) return
    s.array2 = districts
    s.index2 = positionOf(districts, saved.district)
    s.district = districts[s.index2]?.region_id ?? 0
  }

  async pickProvince(i: number): Promise<void> {
    const s = this.state
    const picked = s.array[i]
    if (!picked) return
    s.index = i
    s.province = picked.region_id
    s.index1 = 0
    s.city = 0
    // The old city's districts must not outlive the province they belong to.
    s.array2 = [{ ...PLACEHOLDER }]
    s.index2 = 0
    s.district = 0
    this.districtTurn++
    const turn = ++this.cityTurn
    if (i === 0) {
      s.array1 = [{ ...PLACEHOLDER }]
      return
    }
    const cities = await this.children(picked.region_id)
    if (cities && turn === this.cityTurn) s.array1 = cities
  }

  async pickCity(j: number): Promise<void> {
    const s = this.state
    const picked = s.array1[j]
    if (!picked) return
    s.index1 = j
    s.city = picked.region_id
    s.index2 = 0
    s.district = 0
    const turn = ++this.districtTurn
    if (j === 0) {
      s.array2 = [{ ...PLACEHOLDER }]
      return
    }
    const districts = await this.children(picked.region_id)
    if (districts && turn === this.districtTurn) s.array2 = districts
  }

  pickDistrict(k: number): void {
    const s = this.state
    const picked = s.array2[k]
    if (!picked) return
    s.index2 = k
    s.district = picked.region_id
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
        const list = regionList(raw)
        // A picker always needs its "no choice" entry at position 0.
        got = list.length ? list : [{ ...PLACEHOLDER }]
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
    const answer = await this.app.ahh.ask('region.php')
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
