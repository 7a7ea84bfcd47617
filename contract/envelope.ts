// The answer every operation gives, and the server's flags.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

/** Answer codes the client tests. */
export type AnswerCode = '100' | '200' | 'DEFAULT' | 'NOTICE' | 'NOTE'

/** The one JSON object every operation answers. */
export interface Envelope<D = unknown, R = unknown> {
  code?: AnswerCode | string
  result?: string
  data?: D
  rows?: R[]
  total?: number
}

/** "T"/"F" flags of the server. */
export type Flag = 'T' | 'F' | string
