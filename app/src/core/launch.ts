/**
 * The target named by a launch argument: the part after the first "?" when it
 * is not empty and holds no "&". Anything else names no target.
 */
export function launchTarget(argument: string | null | undefined): string | null {
  if (!argument) return null
  const at = argument.indexOf('?')
  if (at < 0) return null
  const part = argument.slice(at + 1)
  if (!part || part.includes('&')) return null
  return part
}
