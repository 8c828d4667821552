import { ROOT_REGION, regionChildren, regionName } from '../../domain/addresses/regions'
import { type Ctx, defineScript, int, ok, refuse } from '../../plumbing/api'

// Region lookups for the pickers. Position 0 of every list the client gets is
// "no choice", so each level starts with a placeholder entry.

const PLACEHOLDER = { region_id: 0, region_name: '请选择' }
const TREE_PLACEHOLDER = { region_id: 0, region_name: '请选择区' }

function regionLevel(ctx: Ctx) {
  const parent = int(ctx.fields, 'region_id', ROOT_REGION)
  if (parent !== ROOT_REGION && regionName(parent) === undefined) refuse('地区不存在')
  return ok({ region_list: [{ ...PLACEHOLDER }, ...regionChildren(parent)] })
}

export interface RegionTreeNode {
  region_id: number
  region_name: string
  region_list: RegionTreeNode[]
}

let cachedTree: RegionTreeNode[] | undefined

/** Provinces → cities → districts, each level led by its placeholder. Built once. */
export function regionTree(): RegionTreeNode[] {
  if (cachedTree) return cachedTree
  const level = (parent: number, depth: number): RegionTreeNode[] => [
    { ...TREE_PLACEHOLDER, region_list: [] },
    ...regionChildren(parent).map((r) => ({
      ...r,
      region_list: depth < 2 ? level(r.region_id, depth + 1) : [],
    })),
  ]
  cachedTree = level(ROOT_REGION, 0)
  return cachedTree
}

defineScript('mobile', 'goods_address.php', { acts: { region: regionLevel } })
defineScript('mobile', 'region.php', { default: () => ok({ code: 1, region_list: regionTree() }) })
