// Which account types act as buyers: they hold a cart, order and pay.
export const BUYER_TYPES = [2, 5] as const

export const isBuyerType = (userType: number): boolean => (BUYER_TYPES as readonly number[]).includes(userType)
