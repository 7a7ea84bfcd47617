// A small seeded random source, so the seed gives the same catalogue every time.

export type Random = () => number

/** mulberry32: fast, good enough for invented data. */
export function random(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A well-mixed seed per item, so item i is the same whatever the catalogue size. */
export function itemSeed(i: number, salt = 0x5eed): number {
  let h = (i + 1) * 0x9e3779b1 + salt
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

export const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]

export const between = (rnd: Random, lo: number, hi: number): number => lo + (hi - lo) * rnd()

export const whole = (rnd: Random, lo: number, hi: number): number => Math.floor(between(rnd, lo, hi + 1))

export const money = (n: number): number => Math.round(n * 100) / 100
