// The user's pull-up at the end of a list: a finger moving up over it.
import { flush } from './transport'

export async function pullUp(list: Element): Promise<void> {
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true })
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] })
    list.dispatchEvent(e)
  }
  touch('touchstart', 400)
  touch('touchmove', 300)
  await flush()
}
