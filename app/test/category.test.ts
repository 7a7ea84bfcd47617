/*
 * These tests check the fixed category tree and the screens that show it. The data half guards
 * counts, identifiers and repeated labels. The screen half mounts real screens, taps through
 * sidebar, group, subgroup and leaf, and reads the state back from the page. Three paths show the
 * tree: one with a header and back button, one bare, and one as a tab with a footer. Screens
 * render asynchronously, so each test waits for a known element before it taps or reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allLeaves, CATEGORY_TREE, countLeaves, groupLeaves } from '../src/components/cate/categoryTree'
import { createState } from '../src/core/state'
import { tap, text, within } from './helpers/dom'
import { mountApp, type MountedApp } from './helpers/screens'
import { scriptServer } from './helpers/transport'

describe('category tree data', () => {
  it('has 11 top categories and 346 leaves with distinct identifiers and node ids', () => {
    expect(CATEGORY_TREE).toHaveLength(11)
    expect(countLeaves()).toBe(346)
    const leaves = allLeaves()
    expect(new Set(leaves.map((l) => l.categoryId)).size).toBe(346)
    // Node ids of all three upper levels are gathered in one list, because top categories, groups,
    // subgroups and leaves must not share an id with one another.
    const ids = CATEGORY_TREE.flatMap((t) => [t.id, ...t.groups.flatMap((g) => [g.id, ...g.subgroups.map((s) => s.id)])])
    // A set drops duplicates, so its size matches the plain count only if no two nodes at any
    // level collide.
    expect(new Set([...ids, ...leaves.map((l) => l.id)]).size).toBe(ids.length + 346)
  })

  // The counts add up to the 346 leaves checked above, so moving a leaf between categories fails
  // here even if the total holds. Identifiers do not follow display order: the second category
  // starts at 84 and ends at 83, so the first and last ids are no range.
  it.each([
    ['呼吸系统用药', 14, '抗感冒类', 54, '退烧类', 67],
    ['清热、消炎', 22, '其他抗菌消炎类', 84, '氯霉素类', 83],
    ['五官、皮肤及外用', 32, '痤疮类', 92, '耳科类', 132],
    ['消化、肝胆系统', 31, '解痉镇痛类', 133, '减肥类', 163],
    ['补益安神及维矿类', 19, '能量补充类', 173, '调节免疫力类', 183],
    ['妇、儿科', 27, '止咳化痰平喘类', 186, '更年期综合症', 212],
    ['心脑血管及神经类用药', 35, '中枢兴奋类', 215, '调节血脂及抗栓类', 249],
    ['内分泌系统(含糖尿病)', 18, '抗组胺类', 253, '中西医结合降糖类', 432],
    ['风湿骨伤及其他药品', 38, '抗风湿类', 273, '通淋排石类', 309],
    ['中药饮片', 4, '普通配方饮片', 312, '中药粉剂系列', 315],
    ['非药品', 106, '母婴营养系列', 319, '皮肤消毒类', 424],
  ])('%s: %i leaves from %s (%i) to %s (%i)', (label, count, firstLabel, firstId, lastLabel, lastId) => {
    const top = CATEGORY_TREE.find((t) => t.label === label)!
    const leaves = top.groups.flatMap(groupLeaves)
    expect(leaves).toHaveLength(count)
    expect(leaves[0]).toMatchObject({ label: firstLabel, categoryId: firstId })
    expect(leaves[leaves.length - 1]).toMatchObject({ label: lastLabel, categoryId: lastId })
  })

  it('keeps repeated labels with their own identifiers', () => {
    const ent = CATEGORY_TREE[2].groups.find((g) => g.label === '五官科类用药')!
    expect(ent.subgroups.map((s) => s.label)).toEqual(['中成药'])
    // One subgroup holds two leaves labelled 眼科类, with 121 and 127. A label is therefore no key,
    // and looking up an identifier by label would always miss one of them.
    expect(ent.subgroups[0].leaves.filter((l) => l.label === '眼科类').map((l) => l.categoryId)).toEqual([121, 127])
    const other = CATEGORY_TREE[10].groups[2].subgroups[0].leaves
    expect(other.filter((l) => l.label === '皮肤类').map((l) => l.categoryId)).toEqual([407, 417])
  })
})

describe('category screens', () => {
  let mounted: MountedApp
  beforeEach(() => {
    localStorage.clear()
    // Set up before each mount so that requests made by a screen meet the scripted server.
    scriptServer()
  })
  afterEach(() => mounted.unmount())

  // The root is given as a function because mounted is still unset when this line runs and is
  // replaced for each test; every query then looks at the window currently on top.
  const { q, qa } = within(() => mounted.top())
  // The child combinator matters: a group contains its subgroups, whose titles carry the same
  // class, and only the element's own title is wanted.
  const title = (sel: string) => q(`${sel} > .van-collapse-item__title`)!
  // The fold state is read from the accessibility attribute, which holds text, so it is compared
  // with the string 'true'.
  const expanded = (sel: string) => title(sel).getAttribute('aria-expanded') === 'true'
  const tapTop = (label: string) => tap(qa('.van-sidebar-item').find((i) => text(i) === label)!)
  const groupIds = () => qa('[data-group]').map((g) => g.dataset.group)

  it('shows the first top category at opening, its groups folded, under the header', async () => {
    mounted = await mountApp('views/cate/category')
    await vi.waitFor(() => expect(q('.van-sidebar')).not.toBeNull())
    expect(text(q('.van-nav-bar__title'))).toBe('商品分类')
    expect(q('.van-nav-bar__left')).not.toBeNull()
    expect(qa('.van-sidebar-item').map(text)).toEqual(CATEGORY_TREE.map((t) => t.label))
    expect(text(q('.van-sidebar-item--select'))).toBe('呼吸系统用药')
    expect(qa('[data-group] > .van-collapse-item__title').map(text)).toEqual(['西药', '中成药'])
    // Ids are read from the page instead of being written out, and the expected length of two also
    // fixes how many groups are shown.
    expect(groupIds().map((id) => expanded(`[data-group="${id}"]`))).toEqual([false, false])
  })

  it('unfolds one group of the panel at a time and folds it again on a second tap', async () => {
    mounted = await mountApp('views/cate/category')
    await vi.waitFor(() => expect(q('[data-group]')).not.toBeNull())
    await tap(title('[data-group="t1-g1"]'))
    expect([expanded('[data-group="t1-g1"]'), expanded('[data-group="t1-g2"]')]).toEqual([true, false])
    expect(qa('[data-group="t1-g1"] .cate-leaf').map(text)).toEqual(['抗感冒类', '解热镇痛类', '镇咳类', '祛痰类', '平喘类', '其他呼吸系统'])
    await tap(title('[data-group="t1-g2"]'))
    // Opening the second group folds the first without a tap on it: at most one group of the panel
    // is open.
    expect([expanded('[data-group="t1-g1"]'), expanded('[data-group="t1-g2"]')]).toEqual([false, true])
    await tap(title('[data-group="t1-g2"]'))
    expect([expanded('[data-group="t1-g1"]'), expanded('[data-group="t1-g2"]')]).toEqual([false, false])
  })

  it('choosing another top category replaces the groups, all folded', async () => {
    mounted = await mountApp('views/cate/category')
    await vi.waitFor(() => expect(q('[data-group]')).not.toBeNull())
    // A group is opened first so that the switch has something to reset; otherwise folded groups
    // afterwards would prove little.
    await tap(title('[data-group="t1-g1"]'))
    await tapTop('非药品')
    expect(text(q('.van-sidebar-item--select'))).toBe('非药品')
    expect(qa('[data-group] > .van-collapse-item__title').map(text)).toEqual(['保健食品', '医疗器械类', '其他'])
    expect(groupIds().map((id) => expanded(`[data-group="${id}"]`))).toEqual([false, false, false])
  })

  it('keeps one subgroup unfolded on the whole screen', async () => {
    mounted = await mountApp('views/cate/category')
    await vi.waitFor(() => expect(q('[data-group]')).not.toBeNull())
    await tapTop('妇、儿科')
    await tap(title('[data-group="t6-g1"]'))
    await tap(title('[data-subgroup="t6-g1-s1"]'))
    expect(expanded('[data-subgroup="t6-g1-s1"]')).toBe(true)
    await tap(title('[data-subgroup="t6-g1-s2"]'))
    expect([expanded('[data-subgroup="t6-g1-s1"]'), expanded('[data-subgroup="t6-g1-s2"]')]).toEqual([false, true])
    await tap(title('[data-group="t6-g2"]'))
    await tap(title('[data-subgroup="t6-g2-s1"]'))
    // The open subgroup is shared across groups: t6-g1-s2 was left open when the second group was
    // unfolded, and opening t6-g2-s1 is what folds it.
    expect(expanded('[data-subgroup="t6-g2-s1"]')).toBe(true)
    expect(expanded('[data-subgroup="t6-g1-s2"]')).toBe(false)
    await tap(title('[data-subgroup="t6-g2-s1"]'))
    expect(expanded('[data-subgroup="t6-g2-s1"]')).toBe(false)
  })

  // Both rows pick a leaf with the same label, at positions 0 and 6, and expect 121 and 127.
  // Navigation that went by label would send one of them to the wrong list.
  it.each([
    ['views/cate/category', 0, 121],
    ['views/cate/category_main', 6, 127],
  ])('on %s the %i-th leaf of 五官科类用药 / 中成药 opens the product list with its own identifier', async (path, index, id) => {
    mounted = await mountApp(path)
    await vi.waitFor(() => expect(q('.van-sidebar')).not.toBeNull())
    // The spy goes on after mounting, so opening the screen itself is not recorded, and before the
    // tap that it has to catch.
    const open = vi.spyOn(mounted.runtime, 'open')
    await tapTop('五官、皮肤及外用')
    await tap(title('[data-group="t3-g2"]'))
    await tap(title('[data-subgroup="t3-g2-s1"]'))
    const leaves = qa('[data-subgroup="t3-g2-s1"] .cate-leaf')
    expect(leaves).toHaveLength(12)
    expect(text(leaves[index])).toBe('眼科类')
    await tap(leaves[index])
    // The last argument is the path of the screen the tap came from, which differs between the two
    // rows although the target list is the same.
    expect(open).toHaveBeenCalledWith('/views/product/productList?categoryId=' + id, undefined, path)
  })

  it('the tree alone has no header', async () => {
    mounted = await mountApp('views/cate/category_main')
    await vi.waitFor(() => expect(q('.van-sidebar')).not.toBeNull())
    expect(q('.van-nav-bar')).toBeNull()
    expect(q('.van-tabbar')).toBeNull()
  })

  describe('the footer of the category tab', () => {
    const tab = (label: string) => qa('.van-tabbar-item').find((i) => text(i) === label)!

    it('has the title without a back button and marks "分类"', async () => {
      mounted = await mountApp('views/cate/category_parent')
      await vi.waitFor(() => expect(q('.van-tabbar')).not.toBeNull())
      expect(text(q('.van-nav-bar__title'))).toBe('商品分类')
      // As a tab this screen has no back button, unlike views/cate/category, where the left side
      // of the header is expected.
      expect(q('.van-nav-bar__left')).toBeNull()
      expect(qa('.van-tabbar-item').map(text)).toEqual(['首页', '分类', '购物车', '我的'])
      expect(text(q('.van-tabbar-item--active'))).toBe('分类')
      expect(qa('.van-sidebar-item')).toHaveLength(11)
    })

    it('signed out, "购物车" opens the login screen from below over this one', async () => {
      mounted = await mountApp('views/cate/category_parent')
      await vi.waitFor(() => expect(q('.van-tabbar')).not.toBeNull())
      await tap(tab('购物车'))
      await vi.waitFor(() => expect(mounted.topPath()).toBe('login'))
      // Login is stacked on top and the category screen stays beneath it. Storage was cleared
      // before the test, so no token exists.
      expect(mounted.runtime.windows.map((w) => w.path)).toEqual(['views/cate/category_parent', 'login'])
      expect(mounted.runtime.windows[1].animation).toBe('slide-in-bottom')
    })

    it('signed in, "购物车" replaces this screen by the cart; "首页" by the home screen', async () => {
      // The token is stored before mounting, so the session is already there when the screen
      // starts.
      createState({ userID: 'U1', userType: 2 })
      mounted = await mountApp('views/cate/category_parent')
      await vi.waitFor(() => expect(q('.van-tabbar')).not.toBeNull())
      await tap(tab('购物车'))
      await vi.waitFor(() => expect(mounted.topPath()).toBe('views/cart/cart'))
      // One window means that the cart took this screen's place instead of being stacked over it
      // as login is.
      expect(mounted.runtime.windows).toHaveLength(1)
      // The digits vary from run to run, so only the shape of the query is checked.
      expect(mounted.topQuery()).toMatch(/^_=\d+$/)

      // The hook after each test unmounts only the latest value of mounted, so the first app has
      // to be taken down before the variable is reassigned. The stored token remains, and the
      // second mount is signed in too.
      mounted.unmount()
      mounted = await mountApp('views/cate/category_parent')
      await vi.waitFor(() => expect(q('.van-tabbar')).not.toBeNull())
      await tap(tab('首页'))
      await vi.waitFor(() => expect(mounted.topPath()).toBe('index'))
      expect(mounted.runtime.windows).toHaveLength(1)
    })
  })
})
