// The doctor-patient video library: the system's categories and videos, and each
// clinic's own ("自定义视频"). Every video plays the one demo file the server has.

export interface PlayCategory {
  playCategoryId: string;
  playCategoryName: string;
}

export interface PlayResource {
  playResourceId: string;
  playResourceName: string;
  /** The category of a system video; "" for a clinic's own. */
  playCategoryId2: string;
  /** The clinic whose own video it is; "" for a system video. */
  domainId: string;
  isFavourite: boolean;
  /** Picture and video file under the server's /static/. */
  thumb: string;
  file: string;
  duration: number;
}

export const DEMO_VIDEO = 'demo.mp4';

export function playCategories(): PlayCategory[] {
  return [
    { playCategoryId: 'PC01', playCategoryName: '种植牙' },
    { playCategoryId: 'PC02', playCategoryName: '牙齿矫正' },
    { playCategoryId: 'PC03', playCategoryName: '儿童齿科' },
    { playCategoryId: 'PC04', playCategoryName: '牙周治疗' },
    { playCategoryId: 'PC05', playCategoryName: '美白修复' },
  ];
}

type Row = [name: string, category: string, domainId: string, favourite: boolean, duration: number];

const ROWS: Row[] = [
  ['种植牙手术全过程', 'PC01', '', true, 186],
  ['种植牙术后注意事项', 'PC01', '', false, 95],
  ['隐形矫正是怎么回事', 'PC02', '', true, 142],
  ['固定矫正期间的日常清洁', 'PC02', '', false, 118],
  ['儿童窝沟封闭', 'PC03', '', true, 76],
  ['乳牙龋齿的危害', 'PC03', '', false, 88],
  ['正确使用牙线', 'PC04', '', false, 64],
  ['牙周炎的早期信号', 'PC04', '', true, 131],
  ['冷光美白的原理', 'PC05', '', false, 102],
  ['本院环境介绍', '', 'D1001', true, 58],
];

export function playResources(): PlayResource[] {
  return ROWS.map(([playResourceName, playCategoryId2, domainId, isFavourite, duration], i) => ({
    playResourceId: `PR${String(i + 1).padStart(3, '0')}`,
    playResourceName,
    playCategoryId2,
    domainId,
    isFavourite,
    thumb: `video-${i + 1}.png`,
    file: DEMO_VIDEO,
    duration,
  }));
}
