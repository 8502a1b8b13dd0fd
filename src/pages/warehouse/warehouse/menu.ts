// The warehouse menu: seven rows in a fixed order, each opening its page with its index text
// once the user holds its permission code.
import { bagHandleOutline, clipboardOutline, enterOutline, exitOutline, handRightOutline, settingsOutline, storefrontOutline } from '@/platform/icons';

export interface MenuRow {
  /** The route argument: the row's index as text. */
  index: string;
  text: string;
  route: string;
  code: string;
  refusal: string;
  icon: string;
  color: string;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { index: '0', text: '库存', route: '/stock', code: 'menuStockSum', refusal: '您没有查看库存权限', icon: storefrontOutline, color: '#42a5f5' },
  { index: '1', text: '入库', route: '/listStock', code: 'menuStockIn', refusal: '您没有查看入库权限', icon: enterOutline, color: '#26a69a' },
  { index: '2', text: '出库', route: '/listStock', code: 'menuStockOut', refusal: '您没有查看出库权限', icon: exitOutline, color: '#ffa726' },
  { index: '3', text: '申领', route: '/listStock', code: 'menuStockRequ', refusal: '您没有查看申领权限', icon: handRightOutline, color: '#ab47bc' },
  { index: '4', text: '盘点', route: '/listStock', code: 'menuStockReview', refusal: '您没有查看盘点权限', icon: clipboardOutline, color: '#5c6bc0' },
  { index: '5', text: '产品库', route: '/stockGoods', code: 'menuStockGoods', refusal: '您没有查看产品库权限', icon: bagHandleOutline, color: '#ec407a' },
  { index: '6', text: '库房设置', route: '/shedSetting', code: 'menuStockSet', refusal: '您没有查看库房设置权限', icon: settingsOutline, color: '#78909c' },
];

/** The refusal a tap on the row shows, or undefined when the list holds its code (only its own). */
export function menuRefusal(row: MenuRow, auth: readonly string[]): string | undefined {
  return auth.includes(row.code) ? undefined : row.refusal;
}
