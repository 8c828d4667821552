// Picture addresses of a stored HTML description, for the picture preview.
// Read from the raw HTML (not the sanitised copy) so the preview offers every
// picture the merchant put in, in order of appearance.

// An img tag ends at its first ">" (a closing "/>" is not part of the tag).
const IMG_TAG = /<img(?=[\s/>])([^>]*?)\/?>/gi
// src in double quotes, single quotes or unquoted; "data-src" and the like are other attributes.
const SRC_ATTR = /(?:^|[\s/])src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" }

/** Attribute values are HTML text: "&amp;" in a stored address means "&". */
function decodeEntities(value: string): string {
  return value.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_m, name: string) => ENTITIES[name])
}

export function richImages(html: string): string[] {
  if (!html) return []
  const urls: string[] = []
  for (const tag of html.matchAll(IMG_TAG)) {
    const src = SRC_ATTR.exec(tag[1])
    if (!src) continue
    const url = decodeEntities((src[1] ?? src[2] ?? src[3] ?? '').trim())
    if (url) urls.push(url)
  }
  return urls
}
