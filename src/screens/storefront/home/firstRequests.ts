/**
 * What every show of home asks first, in this order: the banners, page 1 of
 * the first goods tab and the version check. A start without a deep link asks
 * for them from the page itself, before the code has arrived (the build's
 * early requests), and the first identical request takes the answer.
 * Plain data: the build's configuration reads this file too.
 */
export const FIRST_REQUESTS: readonly { readonly script: string; readonly fields: Readonly<Record<string, string>> }[] =
  [
    { script: 'index.php', fields: {} },
    { script: 'index.php', fields: { act: 'goods_list', page: '1' } },
    { script: 'banben.php', fields: {} },
  ]
