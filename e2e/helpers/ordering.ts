import type { Page } from '@playwright/test'
import { expect, op, type Answer, type ServerFixture } from '../fixtures'

/** A product in stock put into the signed-in buyer's cart for about 600 yuan; its code and the new cart line's id. */
export async function addCartLine(page: Page, server: ServerFixture): Promise<{ productCode: string; lineId: string }> {
  const request = page.context().request
  const newApp = server.url + 'newApp/'
  const products = await op(request, newApp + 'searchAppProductList.shtml', { status: 1, page: 1, pageSize: 10 })
  const product = (products.rows ?? []).find((r) => Number(r.zsAmount ?? 0) > 50 && Number(r.salePrice ?? r.realPrice ?? 0) > 0)
  expect(product, 'a product in stock').toBeTruthy()
  const price = Number(product!.realPrice ?? product!.salePrice)
  const amount = Math.min(Number(product!.zsAmount), Math.ceil(600 / price))
  const added = await op(request, newApp + 'addAppShoppingCart.shtml', { productCode: String(product!.productCode), amount })
  const lineId = String(added.data?.shoppingCartId ?? '')
  expect(lineId, added.result).not.toBe('')
  return { productCode: String(product!.productCode), lineId }
}

/**
 * The first half of the ordering flow through its operations: a product into
 * the cart and an order of that line. Returns the order's code.
 */
export async function placeOrder(page: Page, server: ServerFixture): Promise<string> {
  const request = page.context().request
  const newApp = server.url + 'newApp/'
  // the demo cart holds lines of its own; the order is made of the line added here
  const { lineId } = await addCartLine(page, server)
  const ids = [lineId]
  const preview = await op(request, newApp + 'getCartDetailForOrder.shtml', { shoppingCartArr: ids.join(','), cartType: 0 })
  const a = (preview.data?.addressVO ?? {}) as Record<string, string>
  const lines = preview.rows ?? []
  const form = new URLSearchParams({ limit_item_id: '', promotion_item_type: '', orderPlatform: '' })
  for (const [k, v] of [
    ['buyerAddressId', a.buyerAddressId],
    ['station', a.station],
    ['zip', a.zip],
    ['linkman', a.linkman || '张三'],
    ['salesman', a.salesman],
    ['salesmanPhone', a.phone || '13800000000'],
    ['consignee', a.consignee],
    ['address', a.address || '北京市朝阳区'],
  ])
    form.append(k, String(v ?? ''))
  lines.forEach((l, i) => {
    form.append('index', String(i))
    form.append('carids', String(l.shoppingCartId))
  })
  const total = lines.reduce((s, l) => s + Number(l.totalMoney ?? 0), 0)
  for (const [k, v] of [
    ['invoiceType', a.invoiceType],
    ['invoiceStatus', a.invoiceName],
    ['isInvoiceAlone', '0'],
    ['isPrint', '0'],
    ['totalMoney', total.toFixed(2)],
  ])
    form.append(k, String(v ?? ''))
  const created = (await (
    await request.post(newApp + 'confirmOrder.shtml', { data: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  ).json()) as Answer
  const orderCode = String(created.data?.orderCode ?? '')
  expect(orderCode, created.result).not.toBe('')
  return orderCode
}
