import { type TSchema, Type } from '@sinclair/typebox'

// The shapes that scripts answer in, declared once: the demo back end builds
// its answers against the types and its tests check real answers against the
// schemas. The client imports the types only (`import type`); it still checks
// every answer it reads, since production servers are not ours.

/** Money as the mall writes it: yuan with two decimals ("12.50"). */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

/** A whole number the server counts or keys with. */
export const Id = Type.Integer({ minimum: 0 })

/** A success of the mall API: `return` 1 with a message (often empty) beside the payload. */
export function Success<T extends Record<string, TSchema>>(payload: T) {
  return Type.Object({ return: Type.Literal(1), msg: Type.String(), ...payload })
}

/** A refusal the client shows and stays: `return` 2 with its message. */
export const Refusal = Type.Object({ return: Type.Literal(2), msg: Type.String() })
