// Every screen by its path, each one its own chunk. The table is a chunk of its
// own as well, fetched once the start is under way: it grows with every screen,
// and the launch needs none of the screens it lists.
import { screensFromGlob } from './windows'

export const screenTable = screensFromGlob(import.meta.glob('../views/**/*.vue'), '../views/')
