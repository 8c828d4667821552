import { shallowRef } from 'vue'
import { loadOnce } from '../core/loadOnce'

// Our own line icons (24x24 viewBox), so no icon font is loaded. Here are the
// ones home and the tab bar draw, which come with the app's start; the others
// are in ./moreIcons, fetched once the page is idle or when one is first drawn.
// Add an entry (here only when home or the tab bar needs it) when a screen
// needs a new one.
export const ICONS: Record<string, string> = {
  back: 'M15 4l-8 8 8 8',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 0 1 0-13zM15.5 15.5L20 20',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  right: 'M9 5l7 7-7 7',
  down: 'M6 9l6 6 6-6',
  home: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10',
  grid: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  user: 'M12 3.5a4 4 0 1 1 0 8a4 4 0 0 1 0-8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7',
  gift: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-1.5-3-5-3-5-1s3 1 5 1c1.5-3 5-3 5-1s-3 1-5 1',
  pin: 'M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM12 8v4',
  empty: 'M4 8l8-4 8 4v9l-8 4-8-4zM4 8l8 4 8-4M12 12v9M8 6l8 4',
}

/** The other icons, once they have come. */
export const MORE_ICONS = shallowRef<Record<string, string>>()
const fetchMore = loadOnce(() => import('./moreIcons'))

export function loadMoreIcons(): Promise<void> {
  return fetchMore().then(
    (m) => {
      MORE_ICONS.value = m.MORE_ICONS
    },
    // No network now: the next icon drawn asks again.
    () => undefined,
  )
}
