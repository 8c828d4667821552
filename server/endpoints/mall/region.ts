import { ROOT_REGION, regionChildren } from '../../domain/addresses/regions'
import { defineScript, ok } from '../../plumbing/api'

// region.php: the whole region tree for the pickers. Position 0 of every
// list the client gets is "no choice", so each level starts with a
// placeholder entry (goods_address.php act region answers one level alike).

const TREE_PLACEHOLDER = { region_id: 0, region_name: '请选择区' }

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

defineScript('mobile', 'region.php', { default: () => ok({ code: 1, region_list: regionTree() }) })
