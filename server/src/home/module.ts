// The home screen's content: advertisements, activity tiles and blocks, the
// pop-up's daily star, the live check, the flash sale, recommendations and key
// companies.
import type { Area } from '../area'
import type { DataModule, DB } from '../db/database'
import { ok, page, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { pictureAddress } from './address'
import { ADS, BLOCKS, COVER_WORDS, FLASH_SESSIONS, LIVE_ROOMS, MENUS, adPicture, blockPicture, homeBanners, menuPicture } from './content'
import { bannerPicture, coverPicture } from './pictures'
import { registerHomeProducts, seedHomeProducts } from './products'
import { homeMigrations } from './schema'
import { dailyWindow, dateText, dateTimeText, weekStart } from '../shared/clock'

export const homeData: DataModule = {
  name: 'home',
  migrations: homeMigrations,
  seed(db) {
    seedHome(db)
    seedHomeProducts(db)
  },
}

function seedHome(db: DB): void {
  const ad = db.prepare(
    'INSERT INTO home_advertisements (id, position, title, picture, ad_url, sort, sign_des, star_total) VALUES (@id, @position, @title, @picture, @adUrl, @sort, @signDes, @stars)',
  )
  ADS.forEach((a, i) => ad.run({ ...a, picture: adPicture(a.id), sort: i, signDes: a.signDes ?? null, stars: a.stars ?? 0 }))
  const menu = db.prepare(
    'INSERT INTO home_menus (id, menu_type, name, icon, href, menu_index, sort, status) VALUES (@id, @menuType, @name, @icon, @href, @menuIndex, @sort, @status)',
  )
  MENUS.forEach((m, i) => menu.run({ ...m, icon: 'images/' + menuPicture(m.id), sort: i }))
  const block = db.prepare('INSERT INTO home_activity_blocks (id, title, background, picture, ad_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const entry = db.prepare('INSERT INTO home_activity_entries (id, block_id, title, picture, ad_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  BLOCKS.forEach((b, i) => {
    block.run(b.id, b.title, b.background, blockPicture(b.id), b.adUrl, i)
    b.entries.forEach((e, j) => entry.run(e.id, b.id, e.title, blockPicture(e.id), e.adUrl, j))
  })
  const room = db.prepare('INSERT INTO live_rooms (id, room_name, daily_start_minute, daily_minutes) VALUES (?, ?, ?, ?)')
  for (const r of LIVE_ROOMS) room.run(r.id, r.roomName, r.startMinute, r.minutes)
  const sale = db.prepare('INSERT INTO flash_sale_activities (id, name, type_id, daily_start_minute, daily_minutes) VALUES (?, ?, 6, ?, ?)')
  for (const s of FLASH_SESSIONS) sale.run(s.id, s.name, s.startMinute, s.minutes)
}

interface AdRow {
  id: number
  title: string
  picture: string
  ad_url: string
  sign_des: number | null
  star_total: number
}

export interface StarCounts {
  linght_on: number
  linght_off: number
}

const pictures = homeBanners()

export const homeArea: Area = {
  data: homeData,
  pictures: (path) => {
    const banner = pictures.get(path)
    if (banner) return bannerPicture(banner)
    const cover = /^home\/cover\/(\d)\.svg$/.exec(path)
    const word = cover ? COVER_WORDS[Number(cover[1])] : undefined
    return word ? coverPicture(word, Number(cover![1])) : null
  },
  register(ctx) {
    const { ops, db } = ctx
    registerHomeProducts(ctx)
    const adsAt = db.prepare<[string], AdRow>(
      'SELECT id, title, picture, ad_url, sign_des, star_total FROM home_advertisements WHERE position = ? AND status = 1 ORDER BY sort, id',
    )
    const litSince = db.prepare<[number, number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM home_star_log WHERE user_id = ? AND sign_des = ? AND day >= ?',
    )
    const light = db.prepare('INSERT OR IGNORE INTO home_star_log (user_id, sign_des, day, position, lit_at) VALUES (?, ?, ?, ?, ?)')
    const campaign = db.prepare<[number], { star_total: number }>(
      "SELECT star_total FROM home_advertisements WHERE sign_des = ? AND status = 1 AND position = 'POPOVER' ORDER BY sort, id LIMIT 1",
    )

    // stars are lit once a day and counted over the current week, so a row never overflows
    const starCounts = (userId: number, signDes: number, total: number, now: number): StarCounts => {
      const lit = Math.min(total, litSince.get(userId, signDes, weekStart(now))!.n)
      return { linght_on: lit, linght_off: total - lit }
    }

    ops.newApp('getIndexAdvertises.shtml', ({ params, user, request }) => {
      const position = str(params, 'adParam', 20)
      if (position !== 'TOP' && position !== 'MIDDLE' && position !== 'POPOVER') return page([], 0)
      const ads = adsAt.all(position)
      const rows = ads.map((a) => ({ appAdId: a.id, title: a.title, picturePath: pictureAddress(request, a.picture), adUrl: a.ad_url }))
      const first = ads[0]
      // the star rows belong to a signed-in user: without a session the pop-up is a plain link
      if (position === 'POPOVER' && first?.sign_des != null && first.star_total > 0 && user) {
        return { ...page(rows, rows.length), data: starCounts(user.userId, first.sign_des, first.star_total, Date.now()) }
      }
      return page(rows, rows.length)
    })

    ops.web(
      'logModify/recordUserBehavorLog.shtml',
      ops.signedIn(({ params, user }) => {
        if (int(params, 'logType', 0) !== 3) return refuse('不支持的记录类型')
        const signDes = int(params, 'signDes', 0, 0, 1e9)
        const c = campaign.get(signDes)
        if (!c) return refuse('活动已结束')
        const now = Date.now()
        const before = starCounts(user.userId, signDes, c.star_total, now)
        const added = light.run(user.userId, signDes, dateText(now), str(params, 'position', 40), now).changes
        const after = starCounts(user.userId, signDes, c.star_total, now)
        return ok({ add: added, old: before.linght_on, ...after })
      }),
    )

    const menus = db.prepare<{ type: number | null }, { id: number; menu_type: number; name: string; icon: string; href: string; menu_index: number }>(
      'SELECT id, menu_type, name, icon, href, menu_index FROM home_menus WHERE status = 1 AND (@type IS NULL OR menu_type = @type) ORDER BY sort, id',
    )
    ops.web('appIndexMenu/searchPageAppIndexMenu.shtml', ({ params }) => {
      // the app is only ever shown entries that are switched on
      if (int(params, 'status', 1) !== 1) return page([], 0)
      const type = str(params, 'menuType').trim() === '' ? null : int(params, 'menuType', -1)
      const rows = menus.all({ type }).map((m) => ({
        menuId: m.id,
        menuName: m.name,
        menuType: m.menu_type,
        menuHref: m.href,
        menuIcon: m.icon,
        menuIndex: m.menu_index,
        status: 1,
      }))
      return page(rows, rows.length)
    })

    const blocks = db.prepare<[], { id: number; title: string; background: string; picture: string; ad_url: string }>(
      'SELECT id, title, background, picture, ad_url FROM home_activity_blocks WHERE status = 1 ORDER BY sort, id',
    )
    const entries = db.prepare<[], { block_id: number; title: string; picture: string; ad_url: string }>(
      'SELECT e.block_id, e.title, e.picture, e.ad_url FROM home_activity_entries e JOIN home_activity_blocks b ON b.id = e.block_id WHERE b.status = 1 ORDER BY e.sort, e.id',
    )
    ops.newApp('getIndexActivity.shtml', ({ request }) => {
      const all = entries.all()
      const rows = blocks.all().map((b) => ({
        activityId: b.id,
        title: b.title,
        background: b.background,
        adUrl: b.ad_url,
        picturePath: pictureAddress(request, b.picture),
        list: all.filter((e) => e.block_id === b.id).map((e) => ({ title: e.title, adUrl: e.ad_url, picturePath: pictureAddress(request, e.picture) })),
      }))
      return page(rows, rows.length)
    })

    const rooms = db.prepare<[], { id: number; room_name: string; daily_start_minute: number; daily_minutes: number }>(
      'SELECT id, room_name, daily_start_minute, daily_minutes FROM live_rooms WHERE status = 1 ORDER BY id',
    )
    ops.web('live/searchPageLive.shtml', ({ params }) => {
      const now = Date.now()
      const onlyLive = str(params, 'now', 10) === 'now'
      const rows = rooms
        .all()
        .map((r) => {
          const w = dailyWindow(now, r.daily_start_minute, r.daily_minutes)
          const live = r.daily_minutes > 0 && w.begin <= now && now < w.end
          return { liveId: r.id, roomName: r.room_name, liveStatus: live ? 1 : 0, beginTime: dateTimeText(w.begin), endTime: dateTimeText(w.end) }
        })
        .filter((r) => !onlyLive || r.liveStatus === 1)
      return page(rows, rows.length)
    })
  },
}
