import { areaList } from '@vant/area-data'

// The province–city–district tree of the demo mall, built once from the
// national area codes. A region's id is its 6-digit code; the root (1) stands
// above the provinces. Municipalities keep the city level the data gives them
// (北京市 → 北京市 → 东城区), so every address has three levels.

export interface RegionEntry {
  region_id: number
  region_name: string
}

export const ROOT_REGION = 1

interface Tree {
  names: Map<number, string>
  parents: Map<number, number>
  children: Map<number, RegionEntry[]>
}

let built: Tree | undefined

function tree(): Tree {
  if (built) return built
  const names = new Map<number, string>()
  const parents = new Map<number, number>()
  const children = new Map<number, RegionEntry[]>()
  const add = (id: number, name: string, parent: number) => {
    // The data has no orphans today; skip one rather than hang it off nowhere.
    if (parent !== ROOT_REGION && !names.has(parent)) return
    names.set(id, name)
    parents.set(id, parent)
    const list = children.get(parent) ?? []
    list.push({ region_id: id, region_name: name })
    children.set(parent, list)
  }
  const byCode = (list: Record<string, string>) =>
    Object.entries(list)
      .map(([code, name]) => [Number(code), name] as const)
      .filter(([code]) => Number.isInteger(code) && code >= 100000 && code <= 999999)
      .sort((a, b) => a[0] - b[0])
  for (const [code, name] of byCode(areaList.province_list)) add(code, name, ROOT_REGION)
  for (const [code, name] of byCode(areaList.city_list)) add(code, name, Math.floor(code / 10000) * 10000)
  for (const [code, name] of byCode(areaList.county_list)) add(code, name, Math.floor(code / 100) * 100)
  built = { names, parents, children }
  return built
}

/** The children of a region in code order; [] for a leaf or an unknown id. */
export function regionChildren(parentId: number): RegionEntry[] {
  return (tree().children.get(parentId) ?? []).map((r) => ({ ...r }))
}

export function regionName(id: number): string | undefined {
  return tree().names.get(id)
}

/** The parent of a province is the root; the root and unknown ids have none. */
export function regionParent(id: number): number | undefined {
  return tree().parents.get(id)
}

/** True when `childId` is a direct child of `parentId`. */
export function isChildOf(childId: number, parentId: number): boolean {
  return tree().parents.get(childId) === parentId
}

/**
 * The chain from the province down to a region: [province] for a province,
 * [province, city] for a city, [province, city, district] for a district;
 * [] for the root and unknown ids.
 */
export function regionPath(id: number): number[] {
  const path: number[] = []
  for (let at: number | undefined = id; at !== undefined && at !== ROOT_REGION; at = regionParent(at)) {
    if (!tree().names.has(at)) return []
    path.unshift(at)
  }
  return path
}
