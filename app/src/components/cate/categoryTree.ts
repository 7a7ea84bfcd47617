// The therapeutic-class tree of the category screens. It is part of the build,
// not fetched: a leaf's `categoryId` is the server's category identifier, which
// the product list sends as `categoryId`. Some labels repeat inside a group with
// different identifiers (the server keeps them apart); every one is shown.
import { productListLink, type ScreenLink } from '../../core/screens'

/**
 * Identify a leaf by its id or categoryId, never by its label: 眼科类 occurs twice in one subgroup,
 * as c121 and c127. The id depends on the identifier alone, so moving a run elsewhere in the tree
 * leaves it unchanged.
 */
export interface CategoryLeaf {
  /** stable node id: "c" + categoryId */
  id: string
  label: string
  categoryId: number
}

/**
 * The id follows position, so it holds only while the order of the source does: putting a subgroup
 * in front of another turns the old "-s1" into "-s2".
 */
export interface CategorySubgroup {
  /** stable node id: group id + "-s" + position from 1 */
  id: string
  label: string
  leaves: CategoryLeaf[]
}

/**
 * Both lists are always present, and the one a group does not use is an empty array, so readers
 * can loop over either without a null check.
 */
export interface CategoryGroup {
  /** stable node id: top id + "-g" + position from 1 */
  id: string
  label: string
  /** a group holds either subgroups or its leaves directly */
  subgroups: CategorySubgroup[]
  leaves: CategoryLeaf[]
}

export interface CategoryTop {
  /** stable node id: "t" + position from 1 */
  id: string
  label: string
  /** a Vant icon name */
  icon: string
  groups: CategoryGroup[]
}

// A run of leaves: consecutive identifiers from `first`, in the order of the labels.
type Run = [first: number, labels: string]
/**
 * Both parts are optional to the compiler. A group with neither is accepted and becomes a node
 * without leaves; one with both keeps both, and groupLeaves then puts the direct leaves first.
 */
type GroupSource = { label: string; runs?: Run[]; subgroups?: { label: string; runs: Run[] }[] }
type TopSource = { label: string; icon: string; groups: GroupSource[] }

/**
 * Identifiers come from counting, so the place of a label within its string is data. Inserting or
 * removing one shifts the identifier of every label after it, and those leaves would then ask the
 * server for another category. An empty string or a trailing comma still yields a leaf, with a
 * blank label.
 */
const run = (first: number, labels: string): Run => [first, labels]

/**
 * Array order is display order and need not follow the identifiers: under 补益安神及维矿类 the 西药 group
 * shows 173 first, then 164 to 171. Where identifiers jump, a new run is needed. Runs must not
 * overlap either: the first run covers 54 to 59, so a seventh label there would get 60, which 风寒感冒
 * already has, and two leaves would share the id c60.
 */
const SOURCE: TopSource[] = [
  {
    label: '呼吸系统用药',
    icon: 'fire-o',
    groups: [
      { label: '西药', runs: [run(54, '抗感冒类,解热镇痛类,镇咳类,祛痰类,平喘类,其他呼吸系统')] },
      { label: '中成药', runs: [run(60, '风寒感冒,风热感冒,体虚感冒,散寒止咳,清热化痰,补虚平喘,润肺止咳,退烧类')] },
    ],
  },
  {
    label: '清热、消炎',
    icon: 'shield-o',
    groups: [
      { label: '中成药(非抗生素)', runs: [run(84, '其他抗菌消炎类,清热解毒类,清热祛暑类,中药消炎类,清脏腑热类,清热泻火类')] },
      {
        label: '西药(抗生素)',
        runs: [
          run(
            68,
            '青霉素及头孢类,大环内酯类,喹诺酮类,硝基咪唑类,磺胺类,硝基呋喃类,氨基糖苷类,四环素类,利福霉素类,林可胺类,多烯类,抗结核类,抗真菌类,抗病毒类,溶菌酶类,氯霉素类',
          ),
        ],
      },
    ],
  },
  {
    label: '五官、皮肤及外用',
    icon: 'eye-o',
    groups: [
      {
        label: '皮肤及外用药',
        subgroups: [
          {
            label: '西药',
            runs: [
              run(
                92,
                '痤疮类,白癜风类,银屑病类,激素类,抗过敏类,生发止脱类,烧烫伤类,冻疮类,狐臭类,除疤类,其他皮肤及外用类,消炎止痒类,抗真菌类,抗病毒类,抗菌消炎类,灰指甲类,消风止痒类,润燥止痒类,清热养阴类,养血生发类',
              ),
            ],
          },
        ],
      },
      {
        label: '五官科类用药',
        subgroups: [{ label: '中成药', runs: [run(121, '眼科类,牙周类,口腔类,喉咙类,鼻科类,耳科类,眼科类,牙周类,口腔类,喉咙类,鼻科类,耳科类')] }],
      },
    ],
  },
  {
    label: '消化、肝胆系统',
    icon: 'smile-o',
    groups: [
      {
        label: '西药',
        runs: [
          run(
            133,
            '解痉镇痛类,抑制胃酸类,粘膜保护类,中和胃酸类,止吐及促进胃肠功能类,消化辅酶类,缓泻及止泻类,益生菌类,驱虫类,减肥类,肝病辅助类,胆囊炎及胆结石类,肝炎类,痔疮类,通便类',
          ),
        ],
      },
      {
        label: '中成药',
        runs: [
          run(
            148,
            '温中和胃类,清热养胃类,疏肝和胃类,健脾助消化类,清热止泻类,散寒止泻类,固涩止泻类,润肠通便类,肝病辅助中药类,消炎利胆排石类,其他消化系统药,行气止痛类,温中止泻类,清热通便类,痔疮类,减肥类',
          ),
        ],
      },
    ],
  },
  {
    label: '补益安神及维矿类',
    icon: 'gem-o',
    groups: [
      {
        label: '西药',
        runs: [run(173, '能量补充类'), run(164, '调节免疫力类,镇静催眠类,补充氨基酸类,补充微量元素类,补充维生素类,补钙类,抗贫血类,电解质平衡调节类')],
      },
      {
        label: '中成药',
        runs: [run(174, '补益气血类,滋补肾阴类,补肾壮阳类,养血安神类,重镇安神类,解郁安神类,补益药酒类,健脑安神类,养血生发类,调节免疫力类')],
      },
    ],
  },
  {
    label: '妇、儿科',
    icon: 'friends-o',
    groups: [
      {
        label: '儿科系统用药',
        subgroups: [
          { label: '西药', runs: [run(186, '止咳化痰平喘类,胃肠消化类,皮肤及外用类,补益及维矿类,其它儿科类,抗感冒类,解热镇痛类')] },
          { label: '中成药', runs: [run(193, '抗感冒类,止咳化痰平喘类,胃肠消化类,皮肤及外用类,补益及维矿类,其它儿科药,五官科类')] },
        ],
      },
      {
        label: '妇科系统用药',
        subgroups: [
          { label: '西药', runs: [run(200, '避孕类,更年期综合症,子宫肌瘤及乳腺疾病类,妇科炎症类,孕产类')] },
          { label: '中成药', runs: [run(205, '温宫调经类,清热调经类,补益调经类,子宫肌瘤及乳腺疾病类,妇科炎症类,孕产类,祛瘀调经类,更年期综合症')] },
        ],
      },
    ],
  },
  {
    label: '心脑血管及神经类用药',
    icon: 'like-o',
    groups: [
      {
        label: '神经系统用药',
        subgroups: [
          {
            label: '西药',
            runs: [
              run(
                215,
                '中枢兴奋类,抗精神分裂类,抗狂躁类,抗抑郁类,抗癫痫及抗惊厥类,抗震颤及麻痹类,神经调节营养类,麻醉辅助类,抗眩晕镇痛类,戒毒及解毒类,抗帕金森病类',
              ),
            ],
          },
        ],
      },
      {
        label: '心脑血管用药',
        subgroups: [
          {
            label: '西药',
            runs: [
              run(
                226,
                '促白细胞增长类,血管扩张类,调节血脂及抗血栓类,改善脑功能及预防阿兹海默症,强心及抗心律失常类,脑血管病及偏头痛类,促凝血类,调节血液成分类,抗休克及升压类,其他循环系统用药,促进脑功能类,抗高血压类,电解质平衡调节类,抗贫血类',
              ),
            ],
          },
          {
            label: '中成药',
            runs: [
              run(
                240,
                '抗血压类,眩晕、头痛类,活血化瘀抗栓类,改善脑功能及预防阿兹海默症,促血小板增生类,促白细胞增生类,血管扩张类,强心及抗心律失常类,促凝血类,调节血脂及抗栓类',
              ),
            ],
          },
        ],
      },
    ],
  },
  {
    label: '内分泌系统(含糖尿病)',
    icon: 'chart-trending-o',
    groups: [
      { label: '抗过敏类用药', subgroups: [{ label: '西药', runs: [run(253, '抗组胺类,免疫介质阻滞剂,其他抗过敏或辅助类')] }] },
      {
        label: '内分泌系统用药',
        subgroups: [
          { label: '西药', runs: [run(256, '甾体激素类,甲状腺类,雌激素类,孕激素类,雄性激素类,其他激素类,激素类')] },
          { label: '中成药', runs: [run(425, '甲状腺类')] },
        ],
      },
      {
        label: '糖尿病用药',
        subgroups: [
          { label: '西药', runs: [run(426, '促胰岛素分泌剂,胰岛素增敏剂,糖苷酶抑制剂,二肽基肽酶抑制剂,胰岛素替代物')] },
          { label: '中成药', runs: [run(431, '滋阴降糖类'), run(432, '中西医结合降糖类')] },
        ],
      },
    ],
  },
  {
    label: '风湿骨伤及其他药品',
    icon: 'cluster-o',
    groups: [
      {
        label: '风湿骨伤科用药',
        subgroups: [
          { label: '西药', runs: [run(273, '抗风湿类,抗炎镇痛类,中枢神经镇痛类,抗痛风类,抗骨质疏松类,改善关节功能类,肌肉松弛类,抗风湿贴膏类')] },
          {
            label: '中成药',
            runs: [
              run(
                281,
                '散寒通络类,清热祛风类,滋补肝肾类,中药镇痛类,跌打损伤类,风湿药酒类,舒经活络伤科类,改善关节功能类,抗骨质增生类,抗风湿贴膏类,抗颈腰椎病类,抗风湿类,抗骨质疏松类,抗痛风类',
              ),
            ],
          },
        ],
      },
      {
        label: '其他及新特药品',
        subgroups: [
          { label: '西药', runs: [run(295, '抗癌类,艾滋病类,酶及辅酶类,诊断性药物,抗排斥反应类,重症肌无力,成骨不全')] },
          { label: '中成药', runs: [run(433, '抗癌类')] },
        ],
      },
      {
        label: '泌尿生殖用药',
        subgroups: [
          { label: '西药', runs: [run(302, '利尿类,前列腺及增生类,性功能障碍类,肾炎类')] },
          { label: '中成药', runs: [run(306, '清热通淋类,前列腺及增生类,利尿排石类,通淋排石类')] },
        ],
      },
    ],
  },
  {
    label: '中药饮片',
    icon: 'flower-o',
    groups: [{ label: '综合', runs: [run(312, '普通配方饮片,贵细摆盘系列,定型包装系列,中药粉剂系列')] }],
  },
  {
    label: '非药品',
    icon: 'bag-o',
    groups: [
      {
        label: '保健食品',
        subgroups: [
          {
            label: '综合',
            runs: [
              run(
                319,
                '母婴营养系列,日常护理系列,女性营养系列,男性营养系列,中老年营养系列,青少年营养系列,免疫调节类,参茸滋补系列,奶粉类,补钙、改善骨质疏松类,补充维生素类,补充微量元素类,补充氨基酸类,清咽润喉类,清热解毒类,清肠排毒类,调节血脂类,调节血糖类,调节血压类,改善记忆、健脑类,改善睡眠类,改善视力类,改善胃肠功能类,改善关节功能类,解酒护肝类,补肾壮阳类,抗疲劳类,滋补养血类,美容养颜类,美体减肥类,优生优育类,改善缺铁性贫血类,滋补酒类,抗辐射类,止咳化痰平喘类,促进排铅类,促进泌乳类,排石类,其它,改善记忆类,益生菌系列',
              ),
            ],
          },
        ],
      },
      {
        label: '医疗器械类',
        subgroups: [
          {
            label: '综合',
            runs: [
              run(
                360,
                '功能性贴膏,诊断性仪器及用品类,医用卫生材料及敷料类,医疗辅助用品及耗材,手术器械类,中医器械类,计生用品类,家庭理疗类,其他用品,五官类,手足类,皮肤类,儿科类',
              ),
            ],
          },
        ],
      },
      {
        label: '其他',
        subgroups: [
          {
            label: '综合',
            runs: [
              run(
                373,
                '功能性贴膏类,健康食品（QS）,补充氨基酸类,补充微量元素类,补钙、改善骨质疏松类,补肾壮阳类,蜂蜜类,改善胃肠功能类,固体饮料,抗疲劳类,抗贫血类,美体减肥类,免疫调节类,清肠排毒类,调节血脂类,清咽润喉类,婴幼儿保健类,止咳化痰平喘,滋补养血类,清热解毒类,解酒护肝类,母婴营养系列,补充维生素类,健康食品,生活用品,生活用品类,美妆护理,药妆系列,专柜药妆,儿童护肤类,男士护理,女士护理,家庭护理,面部美容护理类,皮肤类,芳香止汗类,皮肤护理类,头发护理类,口腔护理类,手足类,消毒用品,环境消毒类,杀虫类,消杀辅料,皮肤类,手足类,儿科类,五官类,外肠类,妇科类,计生用品类,皮肤消毒类',
              ),
            ],
          },
        ],
      },
    ],
  },
]

// Labels hold no comma (the Chinese ones use "、"), so a run splits on ",".
const leavesOf = (runs: Run[] = []): CategoryLeaf[] =>
  runs.flatMap(([first, labels]) => labels.split(',').map((label, i) => ({ id: 'c' + (first + i), label: label.trim(), categoryId: first + i })))

/**
 * Built once, when the module is loaded, so SOURCE and leavesOf have to be defined above it. Every
 * importer shares the same objects, and readonly covers only the outer array: a change to a nested
 * group or leaf would be seen by all screens.
 */
export const CATEGORY_TREE: readonly CategoryTop[] = SOURCE.map((top, t) => {
  // Positions count from 1 while the map index counts from 0, so the third top category is t3, its
  // second group t3-g2 and that group's first subgroup t3-g2-s1.
  const topId = 't' + (t + 1)
  return {
    id: topId,
    label: top.label,
    icon: top.icon,
    groups: top.groups.map((g, i) => {
      const groupId = `${topId}-g${i + 1}`
      return {
        id: groupId,
        label: g.label,
        leaves: leavesOf(g.runs),
        subgroups: (g.subgroups ?? []).map((s, j) => ({ id: `${groupId}-s${j + 1}`, label: s.label, leaves: leavesOf(s.runs) })),
      }
    }),
  }
})

/** Every leaf of a group, directly held or under its subgroups, in display order. */
export function groupLeaves(group: CategoryGroup): CategoryLeaf[] {
  // Works for both shapes of group because the unused list is empty. For 五官科类用药 there are no
  // direct leaves, and its one subgroup supplies the twelve leaves 121 to 132. The array is new on
  // each call, so sorting or filtering it leaves the tree alone, but the leaf objects in it are
  // the tree's own.
  return [...group.leaves, ...group.subgroups.flatMap((s) => s.leaves)]
}

/** The leaves of the whole tree, or of one top category, in display order. */
export function allLeaves(tree: readonly CategoryTop[] = CATEGORY_TREE): CategoryLeaf[] {
  // For a single top category, pass it in an array of one. groupLeaves is handed straight to
  // flatMap, which also supplies an index and the array; a second parameter added to groupLeaves
  // would receive that index.
  return tree.flatMap((top) => top.groups.flatMap(groupLeaves))
}

export function countLeaves(tree: readonly CategoryTop[] = CATEGORY_TREE): number {
  // Counts leaves, not distinct labels, so a repeated label counts each time. The first top
  // category gives 6 + 8 = 14. The flat list is rebuilt on every call, so keep the result rather
  // than asking again inside a loop.
  return allLeaves(tree).length
}

/** The product list a leaf opens, root-relative. */
export function leafListPath(leaf: Pick<CategoryLeaf, 'categoryId'>): ScreenLink {
  // Only categoryId is needed, so a caller that holds just the number can pass a small object
  // instead of finding the leaf in the tree. For 抗感冒类 under 呼吸系统用药 the query is "categoryId=54";
  // the "c" of the node id must not get into it.
  return productListLink('categoryId=' + leaf.categoryId)
}
