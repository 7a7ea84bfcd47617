// Telephone dialling: the phone's dialler opens with the number filled in.
export function dial(number: string): void {
  const digits = number.replace(/[^\d+]/g, '')
  if (!digits) return
  window.location.href = 'tel:' + digits
}
