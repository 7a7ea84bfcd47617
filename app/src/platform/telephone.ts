// Telephone dialling: the phone's dialler opens with the number filled in.

export interface TelephonePlatform {
  dial(number: string): void
}

/** A browser (and a phone's web view) dials through a tel: address. */
const browserTelephone: TelephonePlatform = {
  dial(number) {
    window.location.href = 'tel:' + number
  },
}

let current: TelephonePlatform = browserTelephone

/** A phone package's native dialler, or a test's stand-in. */
export function setTelephone(platform: TelephonePlatform | null): void {
  current = platform ?? browserTelephone
}

/** Dials the number; only its digits and a leading plus are passed on. */
export function dial(number: string): void {
  const digits = number.replace(/[^\d+]/g, '')
  if (digits) current.dial(digits)
}
