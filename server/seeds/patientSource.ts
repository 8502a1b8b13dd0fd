// The clinic's patient-source tree ("PAT_FROM"), three levels deep.

export interface DicNode {
  dicid: string;
  dicname: string;
  /**
   * The parent's dicid. Top-level nodes carry 'PF', which is not itself the id of a node.
   */
  dicpid: string;
  modcode: string;
  dicsort: number;
  /** Leaves answer null, as the server does. */
  children: DicNode[] | null;
}

type Branch = [name: string, children?: Branch[]];

/**
 * Ids come from position alone, so a new entry belongs at the end of its list; inserting one
 * earlier renumbers the later siblings and everything below them.
 */
const SOURCES: Branch[] = [
  [
    '网络渠道',
    [
      ['大众点评', [['团购套餐'], ['在线预约']]],
      ['美团', [['团购套餐'], ['到店优惠']]],
      ['抖音', [['直播间'], ['短视频'], ['本地推']]],
      ['小红书'],
      ['百度推广', [['搜索广告'], ['信息流广告']]],
    ],
  ],
  ['朋友介绍', [['老患者介绍', [['家属'], ['同事朋友']]], ['员工介绍'], ['合作医生转介']]],
  ['线下活动', [['社区义诊'], ['学校口腔筛查'], ['企业体检']]],
  ['广告投放', [['电梯广告'], ['公交站牌'], ['户外大屏']]],
  ['自然到店'],
];

function nodes(branches: Branch[], parent: string): DicNode[] {
  return branches.map(([dicname, children], index) => {
    // Two digits per level: the first branch is PF01, its third child PF0103.
    const dicid = `${parent}${String(index + 1).padStart(2, '0')}`;
    return {
      dicid,
      dicname,
      dicpid: parent,
      modcode: 'PAT_FROM',
      dicsort: index + 1,
      children: children ? nodes(children, dicid) : null,
    };
  });
}

/** A fresh copy of the tree. */
export function patientSourceTree(): DicNode[] {
  return nodes(SOURCES, 'PF');
}
