/** Quantity fields accept the digits 0 to 9 and nothing else ("e" included). */
export function checkLetter(event: KeyboardEvent): boolean {
  const ok = event.key.length !== 1 ? isControlKey(event.key) : event.key >= '0' && event.key <= '9'
  if (!ok) event.preventDefault()
  return ok
}

// Editing keys are not characters; refusing them would make the field unusable.
function isControlKey(key: string): boolean {
  return ['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Tab', 'Enter', 'Home', 'End'].includes(key)
}
