import { type Static, Type } from '@sinclair/typebox'

// The supply-chain catalogue: one script, gongyinglian.php under its own
// root, with its own ids, categories, brands, units and region codes. It is
// not the mall API: no `return` outcome; lists come bare or under `data`,
// and an order answers `status` 200 or an error status with `msg`. Prices
// are yuan as JSON numbers with at most two decimals (12.5), kept in cents
// on the server.

/**
 * Yuan with at most two decimals. (Not `multipleOf: 0.01`: checked with a
 * floating-point remainder, it refuses 12.5.)
 */
const Price = Type.Number({ minimum: 0 })

export const SupplyGoods = Type.Object({
  spuId: Type.Integer({ minimum: 1 }),
  /** A full URL. */
  Img: Type.String(),
  name: Type.String(),
  retailPrice: Price,
})

/** act goods_list (`pageSize`, `pageIndex` from 1, or `firstCategoryId` for a category's first page): the list itself; past the end []. */
export const SupplyGoodsListAnswer = Type.Array(SupplyGoods)
export type SupplyGoodsListAnswer = Static<typeof SupplyGoodsListAnswer>

/** act goods_cate (`id` 0 for the top level, or a category id). */
export const SupplyCategoriesAnswer = Type.Object({
  status: Type.Literal(200),
  data: Type.Array(Type.Object({ id: Type.Integer({ minimum: 1 }), name: Type.String() })),
})
export type SupplyCategoriesAnswer = Static<typeof SupplyCategoriesAnswer>

/** act goods_brand (`pageSize`, optional `pageIndex` from 1): past the end `records` is []. */
export const SupplyBrandsAnswer = Type.Object({
  status: Type.Literal(200),
  data: Type.Object({
    records: Type.Array(
      Type.Object({ id: Type.Integer({ minimum: 1 }), logoPath: Type.String(), name: Type.String() }),
    ),
    total: Type.Integer({ minimum: 0 }),
    pageIndex: Type.Integer({ minimum: 1 }),
    pageSize: Type.Integer({ minimum: 1 }),
  }),
})
export type SupplyBrandsAnswer = Static<typeof SupplyBrandsAnswer>

/** act goods_con (`spuId`): the goods record itself; an unknown id answers `status` 404 with `msg`. */
export const SupplyGoodsAnswer = Type.Object({
  spuId: Type.Integer({ minimum: 1 }),
  name: Type.String(),
  suggestPrice: Price,
  /** Full URLs. */
  carouselImgList: Type.Array(Type.String()),
  detailImgList: Type.Array(Type.String()),
})
export type SupplyGoodsAnswer = Static<typeof SupplyGoodsAnswer>

export const SupplyUnit = Type.Object({
  skuId: Type.Integer({ minimum: 1 }),
  skuPicUrl: Type.String(),
  officialDistriPrice: Price,
  stock: Type.Integer({ minimum: 0 }),
  skuPropertyList: Type.Array(Type.Object({ specName: Type.String(), specValueName: Type.String() })),
})

/** act goods_sku (`spuId`): the goods' units. */
export const SupplyUnitsAnswer = Type.Object({ status: Type.Literal(200), data: Type.Array(SupplyUnit) })
export type SupplyUnitsAnswer = Static<typeof SupplyUnitsAnswer>

/** act region (`regionCode` '' for the provinces, else a region's code): its sub-regions. */
export const SupplyRegionsAnswer = Type.Object({
  status: Type.Literal(200),
  data: Type.Array(Type.Object({ name: Type.String(), regionCode: Type.String() })),
})
export type SupplyRegionsAnswer = Static<typeof SupplyRegionsAnswer>

/**
 * act pay_order: `goodsList` is Base64 of the UTF-8 JSON text
 * `[{"goodsQty":2,"skuId":31}]`; `shipAreaCode` the three region codes and
 * `shipArea` their names, comma-joined. Priced from the server's units; the
 * same `outOrderSn` of the same user answers the first order again.
 */
export const SupplyOrderAnswer = Type.Object({
  status: Type.Literal(200),
  msg: Type.String(),
  data: Type.Object({ orderSn: Type.String(), outOrderSn: Type.String(), amount: Price }),
})
export type SupplyOrderAnswer = Static<typeof SupplyOrderAnswer>

/** Any refusal of the supply-chain script: 400 bad fields, 401 no session, 404 unknown goods, 409 out of stock. */
export const SupplyRefusal = Type.Object({
  status: Type.Union([Type.Literal(400), Type.Literal(401), Type.Literal(404), Type.Literal(409)]),
  msg: Type.String(),
})
export type SupplyRefusal = Static<typeof SupplyRefusal>

/**
 * The mall's goods_address.php (`address_id`, signed in): the user's
 * addresses as the address list answers them, each with its region names.
 */
export const SupplyAddressesAnswer = Type.Object({
  return: Type.Literal(1),
  msg: Type.String(),
  address_list: Type.Array(
    Type.Object({
      address_id: Type.Integer({ minimum: 1 }),
      consignee: Type.String(),
      mobile: Type.String(),
      /** The full text: region names followed by the detail. */
      address: Type.String(),
      moren: Type.Integer({ minimum: 0, maximum: 1 }),
      province: Type.Integer({ minimum: 0 }),
      city: Type.Integer({ minimum: 0 }),
      district: Type.Integer({ minimum: 0 }),
      province_name: Type.String(),
      city_name: Type.String(),
      district_name: Type.String(),
    }),
  ),
})
export type SupplyAddressesAnswer = Static<typeof SupplyAddressesAnswer>
