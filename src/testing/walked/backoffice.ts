import type { Walked } from './walked'

export const WALKED: Walked[] = []
