// Screen chunks are loaded on first use; loading them all before the tests
// keeps a busy machine from turning a first mount into a timed-out wait.
import { beforeAll } from 'vitest'
import { allScreens } from './helpers/screens'

beforeAll(async () => {
  await Promise.all(Object.values(allScreens).map((load) => load()))
}, 120_000)
