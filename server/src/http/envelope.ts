import type { Envelope } from '@contract/envelope'

export type { Envelope }

export const ok = <D>(data?: D, extra: Partial<Envelope<D>> = {}): Envelope<D> => ({
  code: '200',
  result: '',
  ...(data === undefined ? {} : { data }),
  ...extra,
})

export const refuse = (reason: string): Envelope => ({ code: '100', result: reason })

export const notSignedIn = (): Envelope => ({ code: 'DEFAULT', result: '您未登录或登录信息已过期' })

/** A list answer of the app server. */
export const page = <R>(rows: R[], total: number): Envelope<never, R> => ({ code: '200', rows, total })

/** Thrown inside an operation to answer "100" with the reason. */
export class Refusal extends Error {}
