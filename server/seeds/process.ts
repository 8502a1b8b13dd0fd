// Seeded laboratory orders of a few patients of the demo clinic (dates relative to today).
// Dictionary modules: 17 laboratories (1703 hidden), 18 who picks up, 12 status, 42 work, 43 shades (4308 hidden).
import { dateTimeText } from './patients';

/** A tooth row as the server keeps it. */
export interface ToothRow {
  /**
   * JSON text of four lists, as in TOOTH, not a parsed array.
   */
  ptpttooth: string;
  ptptcontext: string;
  /**
   * Shade ids joined by commas, "" when the row names none.
   */
  ptptcolor: string;
  ptpid: string;
  /**
   * The order's ptpid and the row's position counted from 1, such as PP30002-2.
   */
  ptptid: string;
  /**
   * The patient, the same value as ptpptid on the order.
   */
  ptptptid: string;
}

/** An order as the server keeps it: the order record's keys, `ptpnum` a number. */
export type OrderFields = Record<string, unknown> & {
  ptpid: string;
  ptpptid: string;
  ptpcreatetime: string;
  toothList: ToothRow[];
};

export interface SeedOrder {
  domainId: string;
  drid: string;
  fields: OrderFields;
}

/**
 * processSeed destructures these by position. Unit, status and doctor are all plain strings, so
 * swapping two of them still compiles.
 */
type Row = [
  ptid: string,
  daysAgo: number,
  unit: string,
  status: string,
  doctor: string,
  rows: Array<[tooth: string, content: string, colors: string]>,
  money: [patient: string, process: string, balance: 0 | 1],
  remark?: string,
];

const TOOTH = {
  upperRight6: '[["2-2"],[],[],[]]',
  upperFront: '[["2-7","2-6"],["3-0","3-1"],[],[]]',
  lowerLeft67: '[[],[],[],["5-5","5-6"]]',
  lowerRight7: '[[],[],["4-1"],[]]',
  wholeUpper: '[["2-0","2-1","2-2","2-3","2-4","2-5","2-6","2-7"],["3-0","3-1","3-2","3-3","3-4","3-5","3-6","3-7"],[],[]]',
};

/**
 * The row index drives the ids, serial numbers, pick-up codes and clock times, so add rows at the
 * end; one inserted higher up would change the orders below it.
 */
const ROWS: Row[] = [
  ['PT10001', 1, '1701', '1201', 'S1101', [[TOOTH.upperRight6, '4201', '4302']], ['2680.00', '680.00', 0], '患者要求周五前取回'],
  ['PT10001', 9, '1702', '1202', 'S1101', [[TOOTH.upperFront, '4202', '4301,4302'], [TOOTH.lowerRight7, '4201', '4303']], ['5200.00', '1450.00', 0]],
  ['PT10001', 15, '1701', '1203', 'S1102', [[TOOTH.lowerLeft67, '4201', '4302']], ['3600.00', '900.00', 1]],
  ['PT10001', 22, '1701', '1204', 'S1101', [[TOOTH.upperRight6, '4205', '']], ['800.00', '180.00', 1], '夜磨牙垫，试戴合适'],
  ['PT10001', 30, '1703', '1203', 'S1103', [[TOOTH.lowerRight7, '4202', '4308']], ['1800.00', '460.00', 1], '原加工厂已停用'],
  ['PT10001', 41, '1702', '1204', 'S1102', [[TOOTH.upperFront, '4202', '4301']], ['4800.00', '1200.00', 1]],
  ['PT10001', 55, '1701', '1204', 'S1101', [[TOOTH.upperRight6, '4201', '4303']], ['2680.00', '680.00', 1]],
  ['PT10001', 63, '1701', '1203', 'S1104', [[TOOTH.lowerLeft67, '4201', '4302']], ['3600.00', '900.00', 1]],
  ['PT10001', 80, '1702', '1204', 'S1101', [[TOOTH.wholeUpper, '4203', '4302']], ['6800.00', '2100.00', 1], '上颌活动义齿'],
  ['PT10001', 96, '1701', '1204', 'S1102', [[TOOTH.upperRight6, '4201', '4302']], ['2680.00', '680.00', 1]],
  ['PT10001', 120, '1702', '1204', 'S1101', [[TOOTH.lowerRight7, '4202', '4303']], ['1800.00', '460.00', 1]],
  ['PT10001', 150, '1701', '1204', 'S1104', [[TOOTH.upperFront, '4204', '']], ['18000.00', '5600.00', 1], '隐形矫治器第一阶段'],
  ['PT10002', 3, '1702', '1202', 'S1102', [[TOOTH.lowerLeft67, '4201', '4301,4303']], ['3600.00', '900.00', 0]],
  ['PT10002', 35, '1701', '1204', 'S1102', [[TOOTH.upperRight6, '4202', '4302']], ['1800.00', '460.00', 1]],
  ['PT10004', 6, '1701', '1201', 'S1104', [[TOOTH.upperFront, '4201', '4301'], [TOOTH.lowerRight7, '4202', '4302']], ['7600.00', '2000.00', 0]],
  ['PA10001', 12, '1702', '1203', 'S1101', [[TOOTH.upperRight6, '4201', '4302']], ['2680.00', '680.00', 0]],
];

/**
 * Orders take these in turn by row index, so the fourth order starts over at 1801.
 */
const PICKUP = ['1801', '1802', '1803'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** The editor writes picked times to the minute, hour and minute without leading zeros. */
const pickedText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${d.getHours()}:${d.getMinutes()}`;

export function processSeed(today = new Date()): SeedOrder[] {
  return ROWS.map(([ptid, daysAgo, unit, status, doctor, rows, [patientPrice, processPrice, balance], remark = ''], i) => {
    // Row index 2 is created at 11:14: hour 9 + 2, minute 2 * 7. Hours cycle from 9 to 16, and
    // Date carries a day below 1 back into earlier months.
    const created = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 9 + (i % 8), (i * 7) % 60, 0);
    // Counts days from the creation day, not from today, and sets its own hour and minute.
    const at = (days: number, hour: number) => new Date(created.getFullYear(), created.getMonth(), created.getDate() + days, hour, (i * 5) % 60);
    const ptpid = `PP${30001 + i}`;
    // Status 1203 and 1204 have a return time on day 7; 1204 also gets ptpawaytime on day 9. A
    // 1203 row therefore needs daysAgo above 7 and a 1204 row above 9, or these times could lie in
    // the future.
    const isBack = status !== '1201' && status !== '1202';
    // For the third row, if created on 5 March 2024, ptpserialnum is JG202403050003 and
    // ptpdelivery SF1400015838. ptpnum counts tooth rows, not teeth: the second order has 2,
    // although its first row alone lists four teeth.
    const fields: OrderFields = {
      ptpaccept: PICKUP[i % PICKUP.length],
      ptpawaytime: status === '1204' ? pickedText(at(9, 15)) : '',
      ptpbacktime: isBack ? pickedText(at(7, 14)) : '',
      ptpbalance: balance,
      ptpcliid: 'C1001',
      ptpcreater: 'S1001',
      ptpcreatetime: dateTimeText(created),
      ptpdaynum: '7',
      ptpdelivery: `SF${1400000000 + i * 7919}`,
      ptpdeliverytime: pickedText(at(0, 16)),
      ptpdoctor: doctor,
      ptpdrid: 'DR1001',
      ptpid,
      ptpno: `${20240000 + i * 13}`,
      ptpnum: rows.length,
      ptppatientpriceStr: patientPrice,
      ptpprocesspriceStr: processPrice,
      ptpptid: ptid,
      ptpremark: remark,
      ptpreworktime: '',
      ptpserialnum: `JG${dateTimeText(created).slice(0, 10).replaceAll('-', '')}${pad(i + 1, 4)}`,
      ptpstatus: status,
      ptpunit: unit,
      ptpupdatetime: dateTimeText(created),
      toothList: rows.map(([ptpttooth, ptptcontext, ptptcolor], r) => ({
        ptpttooth,
        ptptcontext,
        ptptcolor,
        ptpid,
        ptptid: `${ptpid}-${r + 1}`,
        ptptptid: ptid,
      })),
    };
    return { domainId: 'D1001', drid: 'DR1001', fields };
  });
}
