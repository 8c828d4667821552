import type { Journey } from './journeys'

// Checks of what the server sends and what the build ships, beside the user journeys.
export const SECURITY_JOURNEYS: Journey[] = []
