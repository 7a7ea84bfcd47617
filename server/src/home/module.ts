// The home screen's content: advertisements, activity tiles and blocks, the
// pop-up's daily star, the live check, the flash sale, recommendations and key
// companies.
import { activitiesOps } from '@contract/activities'
import { homeOps } from '@contract/home'
import type { Area } from '../area'
import type { DataModule, DB } from '../db/database'
import { ok, page, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { isBuyerType } from '../accounts/roles'
import { pictureAddress } from './address'
import { ADS, BLOCKS, COVER_WORDS, FLASH_SESSIONS, LIVE_ROOMS, MENUS, adPicture, blockPicture, homeBanners, menuPicture } from './content'
import { bannerPicture, coverPicture } from './pictures'
import { registerHomeProducts, seedHomeProducts } from './products'
import {
  activityBlockEntries,
  activityBlocks,
  advertisementsAt,
  homeMenus,
  insertActivityBlock,
  insertActivityEntry,
  insertAdvertisement,
  insertDailyFlashSale,
  insertLiveRoom,
  insertMenu,
  lightStar,
  liveRooms,
  starCampaignTotal,
  starsLitSince,
} from './repository'
import { homeMigrations } from './schema'
import { dailyWindow, dateText, dateTimeText, weekStart } from '../shared/clock'

export const homeData: DataModule = {
  name: 'home',
  migrations: homeMigrations,
  // The flash offers written by seedHomeProducts carry the ids of the sessions seedHome inserts,
  // so the sessions go in first.
  seed(db) {
    seedHome(db)
    seedHomeProducts(db)
  },
}

function seedHome(db: DB): void {
  // List order becomes the sort value. An ad without a campaign is stored with a null signDes and
  // 0 stars, and the advertisements answer tests both before it adds star counts.
  ADS.forEach((a, i) => insertAdvertisement(db, { ...a, picture: adPicture(a.id), sort: i, signDes: a.signDes ?? null, stars: a.stars ?? 0 }))
  // The icon is stored with its "images/" prefix because the menus answer sends it unchanged; ad
  // and block pictures are stored without it, and pictureAddress completes them per request.
  MENUS.forEach((m, i) => insertMenu(db, { ...m, icon: 'images/' + menuPicture(m.id), sort: i }))
  BLOCKS.forEach((b, i) => {
    insertActivityBlock(db, b.id, b.title, b.background, blockPicture(b.id), b.adUrl, i)
    // Entries and blocks share the blockPicture paths, so an entry id must not equal a block id,
    // or one picture would replace the other in homeBanners.
    b.entries.forEach((e, j) => insertActivityEntry(db, e.id, b.id, e.title, blockPicture(e.id), e.adUrl, j))
  })
  for (const r of LIVE_ROOMS) insertLiveRoom(db, r.id, r.roomName, r.startMinute, r.minutes)
  for (const s of FLASH_SESSIONS) insertDailyFlashSale(db, s.id, s.name, s.startMinute, s.minutes)
}

/**
 * The two counts add up to the campaign's total.
 */
export interface StarCounts {
  linght_on: number
  linght_off: number
}

/** Tiles whose screens serve buyers only (points are a buyer's). */
const BUYERS_ONLY = new Set(['views/me/integral.html'])

/**
 * Built once when the module loads, from the constants in content.ts and not from the tables:
 * changing a stored title does not redraw its picture.
 */
const pictures = homeBanners()

export const homeArea: Area = {
  data: homeData,
  pictures: (path) => {
    const banner = pictures.get(path)
    if (banner) return bannerPicture(banner)
    // Covers are numbered by their index in COVER_WORDS: home/cover/2.svg draws the third word,
    // while home/cover/7.svg finds no word and gives null.
    const cover = /^home\/cover\/(\d)\.svg$/.exec(path)
    const word = cover ? COVER_WORDS[Number(cover[1])] : undefined
    return word ? coverPicture(word, Number(cover![1])) : null
  },
  register(ctx) {
    const { ops, db } = ctx
    registerHomeProducts(ctx)
    // stars are lit once a day and counted over the current week, so a row never overflows
    const starCounts = (userId: number, signDes: number, total: number, now: number): StarCounts => {
      // The cap keeps linght_off from going negative: with a total of 7, 3 lit stars give 3 on and
      // 4 off, and 8 would still give 7 and 0.
      const lit = Math.min(total, starsLitSince(db, userId, signDes, weekStart(now)))
      return { linght_on: lit, linght_off: total - lit }
    }

    ops.op(homeOps.advertisements, ({ params, user, request }) => {
      const position = str(params, 'adParam', 20)
      if (position !== 'TOP' && position !== 'MIDDLE' && position !== 'POPOVER') return page([], 0)
      const ads = advertisementsAt(db, position)
      const rows = ads.map((a) => ({ appAdId: a.id, title: a.title, picturePath: pictureAddress(request, a.picture), adUrl: a.ad_url }))
      // Only the first ad of the position decides on star counts, though rows lists them all.
      const first = ads[0]
      // the star rows belong to a signed-in user: without a session the pop-up is a plain link
      if (position === 'POPOVER' && first?.sign_des != null && first.star_total > 0 && user) {
        return { ...page(rows, rows.length), data: starCounts(user.userId, first.sign_des, first.star_total, Date.now()) }
      }
      return page(rows, rows.length)
    })

    ops.op(
      homeOps.lightStar,
      ops.signedIn(({ params, user }) => {
        if (int(params, 'logType', 0) !== 3) return refuse('不支持的记录类型')
        const signDes = int(params, 'signDes', 0, 0, 1e9)
        const total = starCampaignTotal(db, signDes)
        if (total === undefined) return refuse('活动已结束')
        // One clock reading serves both counts and the stored day, so a midnight or week change
        // cannot fall between them.
        const now = Date.now()
        const before = starCounts(user.userId, signDes, total, now)
        const added = lightStar(db, user.userId, signDes, dateText(now), str(params, 'position', 40), now) ? 1 : 0
        // Counted again from the database, so the cap applies here too. With 3 of 7 lit, a new
        // star answers add 1, old 3, linght_on 4, linght_off 3.
        const after = starCounts(user.userId, signDes, total, now)
        return ok({ add: added, old: before.linght_on, ...after })
      }),
    )

    ops.op(homeOps.menus, ({ params, user }) => {
      // the app is only ever shown entries that are switched on
      if (int(params, 'status', 1) !== 1) return page([], 0)
      const type = str(params, 'menuType').trim() === '' ? null : int(params, 'menuType', -1)
      // staff and the visitor's account are refused what only buyers do: they are not offered it
      const offered = (href: string) => !user || isBuyerType(user.userType) || !BUYERS_ONLY.has(href)
      const rows = homeMenus(db, type)
        .filter((m) => offered(m.href))
        .map((m) => ({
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

    ops.op(homeOps.activityBlocks, ({ request }) => {
      // Read once and shared out by block_id below, instead of one query per block.
      const all = activityBlockEntries(db)
      const rows = activityBlocks(db).map((b) => ({
        activityId: b.id,
        title: b.title,
        background: b.background,
        adUrl: b.ad_url,
        picturePath: pictureAddress(request, b.picture),
        list: all.filter((e) => e.block_id === b.id).map((e) => ({ title: e.title, adUrl: e.ad_url, picturePath: pictureAddress(request, e.picture) })),
      }))
      return page(rows, rows.length)
    })

    ops.op(activitiesOps.liveRooms, ({ params }) => {
      const now = Date.now()
      const onlyLive = str(params, 'now', 10) === 'now'
      const rows = liveRooms(db)
        .map((r) => {
          const w = dailyWindow(now, r.daily_start_minute, r.daily_minutes)
          // The start counts as live and the end does not: a room starting at 19:30 for 120
          // minutes is off air at 21:30 exactly. A room with 0 minutes is never live.
          const live = r.daily_minutes > 0 && w.begin <= now && now < w.end
          return { liveId: r.id, roomName: r.room_name, liveStatus: live ? 1 : 0, beginTime: dateTimeText(w.begin), endTime: dateTimeText(w.end) }
        })
        .filter((r) => !onlyLive || r.liveStatus === 1)
      return page(rows, rows.length)
    })
  },
}
