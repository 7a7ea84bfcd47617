// Screen chunks are loaded on first use; loading them all before the tests
// keeps a busy machine from turning a first mount into a timed-out wait.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { loadUi } from '../src/platform/ui'
import { allScreens, resetUi } from './helpers/screens'

beforeAll(async () => {
  // the dialogs and toasts too, as the app has them once its first screen is up
  await Promise.all([...Object.values(allScreens).map((load) => load()), loadUi()])
}, 120_000)

// Vant measures some widgets on timers up to 300 ms after mounting; let those fire
// while the test page still exists rather than after it is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))

// Dialogs take turns, so one a test left open would hold back the next test's.
beforeEach(() => resetUi())
