// The stand-in of the outside live-broadcast service: the page the app embeds
// with the buyer's code and name, a pretend broadcast and a "去购物车" button
// that posts a message to the app. It stands apart from the
// wholesaler's operations, as the real service would.
import type { Area } from '../area'

export const LIVE_PAGE_PATH = '/demo/live/'

/**
 * What the stand-in posts when the buyer wants to go to the cart: a plain text
 * of its own choosing, as any service may post; the app reads no message's content.
 */
export const OPEN_CART_MESSAGE = 'goToCart'

const STYLE = `html,body{margin:0;height:100%;background:#111;color:#fff;font-family:-apple-system,"PingFang SC",sans-serif}
.stage{position:absolute;inset:0;background:radial-gradient(circle at 50% 35%,#3a1c71,#111 70%)}
.badge{position:absolute;left:12px;top:12px;background:#ee0a24;border-radius:10px;padding:3px 10px;font-size:12px}
.host{position:absolute;left:0;right:0;top:30%;text-align:center;font-size:22px}
.who{position:absolute;left:12px;bottom:76px;font-size:14px;opacity:.85}
.cart{position:absolute;right:16px;bottom:20px;background:#ff976a;color:#fff;border:0;border-radius:22px;padding:10px 22px;font-size:16px}`

const SCRIPT = `(function(){
  var hash = location.hash || '';
  var q = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
  var who = document.getElementById('who');
  who.textContent = q.get('isapp') === 'true' ? '欢迎 ' + (q.get('buyerName') || '') + '（' + (q.get('buyerCode') || '') + '）' : '请在蓝鹊医药App中观看';
  document.getElementById('cart').addEventListener('click', function(){
    if (window.parent !== window) window.parent.postMessage(${JSON.stringify(OPEN_CART_MESSAGE)}, '*');
  });
})();`

export const liveServiceArea: Area = {
  data: { name: 'live-service', migrations: [] },
  register({ app }) {
    app.get(LIVE_PAGE_PATH, (_req, reply) =>
      reply
        // the app that embeds it is served from here in the stand-in; a real service names the app's origins
        .header('Content-Security-Policy', "default-src 'none'; style-src 'self'; script-src 'self'; base-uri 'none'; frame-ancestors 'self'")
        .header('X-Frame-Options', 'SAMEORIGIN')
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>蓝鹊直播</title><link rel="stylesheet" href="${LIVE_PAGE_PATH}live.css"></head>
<body><div class="stage"><span class="badge">直播中</span><div class="host">蓝鹊直播间 · 今日爆品</div><div id="who" class="who"></div><button id="cart" class="cart" type="button">去购物车</button></div><script src="${LIVE_PAGE_PATH}live.js"></script></body></html>`,
        ),
    )
    app.get(`${LIVE_PAGE_PATH}live.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT))
    app.get(`${LIVE_PAGE_PATH}live.css`, (_req, reply) => reply.type('text/css; charset=utf-8').send(STYLE))
  },
}
