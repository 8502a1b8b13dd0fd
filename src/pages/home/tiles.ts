import dayjs from 'dayjs';
import { MONEY_REFUSAL } from '@/models/session/money';
import {
  barChart,
  calendar,
  calendarNumber,
  chatbubbleEllipses,
  chatbubbles,
  checkmarkDone,
  cube,
  helpBuoy,
  location,
  people,
  personAdd,
  pricetags,
  time,
  today,
  videocam,
} from '@/platform/icons';

export type TileHandler =
  | 'addNew'
  | 'queryList'
  | 'toSchedule'
  | 'toScheduleList'
  | 'visitForm'
  | 'visit'
  | 'consult'
  | 'reportCenter'
  | 'achievement'
  | 'communication'
  | 'toCharges'
  | 'attendan'
  | 'approval'
  | 'warehouse'
  | 'scheduling';

export interface Tile {
  text: string;
  handler: TileHandler;
  /** A permission code, or "canSeeMoney" for the money rule. */
  check?: string;
  refusal?: string;
  route: string;
  androidOnly?: boolean;
  icon: string;
  color: string;
}

export { canSeeMoneyOf, MONEY_REFUSAL } from '@/models/session/money';

/** Tiles 1 to 4 are the large row, the rest the grid, in this order. */
export const TILES: readonly Tile[] = [
  { text: '新增患者', handler: 'addNew', check: 'btnClientAdd', refusal: '您没有新增患者权限', route: '/patient', icon: personAdd, color: '#42a5f5' },
  { text: '患者中心', handler: 'queryList', check: 'menuCustomerCenter', refusal: '您没有查看患者权限', route: '/patients', icon: people, color: '#26a69a' },
  { text: '新增预约', handler: 'toSchedule', check: 'btnBespeakAdd', refusal: '您没有新增预约权限', route: '/schedule', icon: calendarNumber, color: '#ffa726' },
  { text: '预约中心', handler: 'toScheduleList', check: 'menuReservationCenter', refusal: '您没有查看预约权限', route: '/reserveCenter', icon: calendar, color: '#ab47bc' },
  { text: '新增回访', handler: 'visitForm', check: 'btnVisitAdd', refusal: '您没有新增回访权限', route: '/visitForm', icon: chatbubbleEllipses, color: '#5c6bc0' },
  { text: '回访中心', handler: 'visit', check: 'menuFeedbackCenter', refusal: '您没有查看回访权限', route: '/visit', icon: chatbubbles, color: '#29b6f6' },
  { text: '咨询中心', handler: 'consult', check: 'menuConsultManage', refusal: '您没有查看咨询权限', route: '/consultList', icon: helpBuoy, color: '#66bb6a' },
  { text: '报表中心', handler: 'reportCenter', route: '/reportCenter', icon: barChart, color: '#ef5350' },
  { text: '业绩日历', handler: 'achievement', check: 'canSeeMoney', refusal: MONEY_REFUSAL, route: '/achievement', icon: today, color: '#ff7043' },
  { text: '医患沟通', handler: 'communication', check: 'modelCommunication', refusal: '您没有查看医患视频权限', route: '/communication', icon: videocam, color: '#7e57c2' },
  { text: '收费项目', handler: 'toCharges', check: 'menuPrjitem', refusal: '您没有查看收费项目权限', route: '/charges', icon: pricetags, color: '#ec407a' },
  { text: '考勤打卡', handler: 'attendan', route: '/attendan', androidOnly: true, icon: location, color: '#26c6da' },
  { text: '审批', handler: 'approval', check: 'menuApproval', refusal: '您没有查看审批权限', route: '/approval', icon: checkmarkDone, color: '#8d6e63' },
  { text: '库房', handler: 'warehouse', route: '/warehouse', icon: cube, color: '#78909c' },
  { text: '排班', handler: 'scheduling', check: 'menuClass', refusal: '您没有查看排班权限', route: '/scheduling', icon: time, color: '#9ccc65' },
];

/** The tiles shown on a platform: the clock-in tile only on Android. */
export function visibleTiles(isAndroid: boolean): Tile[] {
  return TILES.filter((t) => !t.androidOnly || isAndroid);
}

/** Whether a tile opens: no check, the money rule, or its code in the permission list. */
export function tileAllowed(tile: Tile, auth: readonly string[], canSeeMoney: boolean): boolean {
  if (!tile.check) return true;
  if (tile.check === 'canSeeMoney') return canSeeMoney;
  return auth.includes(tile.check);
}

/** One calendar day forward or back, without a time of day. */
export function stepDay(date: Date, forward: boolean): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + (forward ? 1 : -1));
}

export const dayText = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

/** A received figure as text; a missing one is empty. */
export function figureText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The money line: the day's payments for those who may see them, stars for the others. */
export function moneyText(canSeeMoney: boolean, chargeMoney: unknown): string {
  return canSeeMoney ? `收费${chargeMoney === undefined || chargeMoney === null ? '0' : String(chargeMoney)}元` : '收费***元';
}

export { clinicSwitchRequest } from '@/models/session/records';
