// Every route of the app, with how a journey reaches it. The fault, markup and
// secrets suites run over this table: a new page adds its row here.
import type { Page } from 'playwright-core';
import { addFromGallery, drawSignature, padPlaced, pngFile } from '../../support/gestures';
import { BillBook } from '../../../server/bills';
import { PatientBook } from '../../../server/patients';

/**
 * The fields take effect at different moments. prepare reads signedIn: a row without it starts
 * from '/', and any name other than '/' is then opened by name once the sign-in page has settled.
 * stored is written by openRow only, so it does nothing on '/home' or on a row without sign-in.
 * runFaultCase fills typeInto before it calls act, while discover calls act without typing, so a
 * request that only typing causes is not among the paths to fault. typeInto.testId must name an
 * element that contains the input, because the selector looks for an input inside it.
 */
export interface RouteRow {
  /** The route name as opened, parameters included ("/information?ptid=P0001"). */
  name: string;
  /** The route argument a page of the app would pass. */
  argument?: unknown;
  /**
   * Opened after a password sign-in: "/home" is where the sign-in lands, any other
   * route is opened on top of it. Without sign-in the route is loaded as the address.
   */
  signedIn: boolean;
  /** A selector visible once the page has drawn. */
  shown: string;
  /** A field typed into while the page loads; what was typed must survive every fault. */
  typeInto?: { testId: string; text: string };
  /** For a page that asks the server nothing as it opens: the tap that makes it ask. */
  act?: (page: Page) => Promise<void>;
  /** The page never asks the server anything: it has no fault cases (the suite checks that it asks nothing). */
  asksNothing?: true;
  /** Store keys the page before writes for it (the cart's bill for the payment page), written before it opens. */
  stored?: Record<string, unknown>;
}

/** The bill the cart hands to the payment page: one check-up of 50.00 for 朱欣. */
const HANDED_BILL = {
  arrageChange: false, arrearageChargeTime: '', supplementary: false, cmarrearage: '0.00', cmchargetime: '2026-01-05 09:00:00',
  cminitchargetime: '2026-01-05 09:00:00', cmoperator: 'S1001', discount: '', cmdiscount: '0.00', cminvoiceno: '', cmlastarr: '0.00',
  cmptid: 'PT10002', cmreal: '50.00', cmreceipt: '50.00', cmremark: '', cmsstatus: 1, cmsum: '50.00', cmsversion: '0', mainId: '',
  singlePayment: false, payTypeList: [{ cpymoney: 0, cpyptyname: '', cpyptyid: '' }], refundMoney: 0, printFlag: false, arrearageDetailList: [],
  itemList: [{
    citprjid: 'CPI0101', citmitemid: 'CPI0101', citname: '口腔检查', citunit: '次', citmember: 0, cannotDiscount: false, canResetPrice: false,
    citmyprice: '50.00', citmynum: '1', citmydc: '100', citdiscount: 1, citmysum: '50.00', citmyreceipt: '50.00', citmyreal: '50.00',
    citinitmyreal: '50.00', citarrearage: '0', citdoctor: '', citnurse: '', citassist: '', toothPosition: '', mprimynum: 0,
  }],
};

/** A bill the stand-in seeds, for its details page. */
const SEEDED_BILL = new BillBook(new PatientBook().all()).all()[0];

/** Where the password sign-in lands. */
export const LANDING = '/home';

/**
 * name must be unique: the fault suite keys its found paths and discovery errors by it, so a
 * second row of the same name would overwrite the first. Parameters are cut off before requests
 * are matched: '/information?ptid=PT10001' counts requests sent while location.pathname is
 * '/information'. Each row without asksNothing gives one case per fault, five at present. Rows
 * with asksNothing are still discovered, and the suite fails if one of them makes a request from
 * its own route. A shown with a comma, as in '/player', is met by whichever element is found
 * first.
 */
export const ROUTES: readonly RouteRow[] = [
  { name: '/', signedIn: false, shown: '[data-testid="domainCode"]', typeInto: { testId: 'domainCode', text: '13912345678' } },
  { name: '/home', signedIn: true, shown: '[data-testid="door-title"]' },
  { name: '/patients', signedIn: true, shown: '[data-testid="patient-search"]', typeInto: { testId: 'patient-search', text: '王' } },
  { name: '/patient', signedIn: true, shown: '[data-testid="ptname"]', typeInto: { testId: 'ptno', text: 'KH900002' } },
  { name: '/information?ptid=PT10001', signedIn: true, shown: '[data-testid="delete-patient"]' },
  { name: '/subscribe', signedIn: true, shown: '[data-testid="day-count"]' },
  { name: '/reserve', signedIn: true, shown: '[data-testid="day-title"]', asksNothing: true },
  { name: '/communication', signedIn: true, shown: '[data-testid="categories"]' },
  { name: '/player', signedIn: true, argument: '/static/demo.mp4', shown: '[data-testid="video"], [data-testid="player-spinner"]', asksNothing: true },
  { name: '/charges', signedIn: true, shown: '[data-testid="categories"]' },
  { name: '/schedule', signedIn: true, shown: '[data-testid="grid"]' },
  { name: '/addSchedule', argument: { from: 'schedule', time: '2099-05-06 09:30', staid: 'S1101' }, signedIn: true, shown: '[data-testid="save"]' },
  { name: '/achievement', signedIn: true, shown: '[data-testid="day-row"]' },
  { name: '/chartsStat', argument: 1, signedIn: true, shown: '[data-testid="summary"]' },
  { name: '/reportCenter', signedIn: true, shown: '[data-testid="report-entries"]', asksNothing: true },
  { name: '/reportList', argument: { appBarText: '工作量统计', type: '2' }, signedIn: true, shown: '[data-testid="query"]' },
  { name: '/pictures', argument: 'PT10001', signedIn: true, shown: '[data-testid="pictures"]' },
  { name: '/editPic', argument: 'PT10001', signedIn: true, shown: '[data-testid="add-image"]', act: (page) => addFromGallery(page, [pngFile()]) },
  { name: '/teethArch', signedIn: true, shown: '[data-testid="teeth-arch"]', asksNothing: true },
  { name: '/tooth', argument: '[["2-0"],[],[],[]]', signedIn: true, shown: '[data-testid="tooth-2-0"]', asksNothing: true },
  { name: '/medicalTooth', argument: { data: { ptmtcategory: 1, list: [] } }, signedIn: true, shown: '[data-testid="entry"]', asksNothing: true },
  { name: '/medical', argument: { ptInfo: { ptid: 'PA10001', ptname: '王建军', ptlast: 'S1101', pttype: 1 } }, signedIn: true, shown: '[data-testid="records"]' },
  { name: '/medicalForm', argument: { appbar: '编辑病历', ptInfo: { ptmid: 'PM00001', ptmptid: 'PA10001' } }, signedIn: true, shown: '[data-testid="record-form"]' },
  { name: '/medicalTemplate', signedIn: true, shown: '[data-testid="template-types"]' },
  { name: '/patientFee', argument: { ptInfo: { ptid: 'PT10001', pttype: 1 } }, signedIn: true, shown: '[data-testid="totals"]' },
  { name: '/selectChargeItem', argument: 'PT10001', signedIn: true, shown: '[data-testid="categories"]', typeInto: { testId: 'charge-search', text: '根管' } },
  { name: '/cart', argument: 'PT10001', signedIn: true, shown: '[data-testid="panel"]' },
  { name: '/pay', argument: 'PT10002', signedIn: true, stored: { form: HANDED_BILL }, shown: '[data-testid="summary"]' },
  {
    name: '/sign',
    signedIn: true,
    shown: '[data-testid="sign-pad"]',
    // The recorder stores the path the app is on when a request is opened, so the request this act
    // causes counts for the row only if it goes out while the app is still on '/sign'. The page
    // may close itself after a reply that goes through, such as the one delayed by 3 s;
    // runFaultCase then finds the parent path with a stack of one and skips the back step.
    act: async (page) => {
      // Playwright calls an element visible once it has a box that is not empty, even if it is
      // still moving. The wait on shown therefore does not prove that the pad has come to rest,
      // and this step has to finish before a stroke is drawn.
      await padPlaced(page);
      // Drawing comes before the tap on 确定, so that the pad already holds strokes when it is
      // confirmed.
      await drawSignature(page);
      // The click resolves without waiting for the server's reply; the callers wait for that
      // themselves, discover through settle and runFaultCase through its wait for a faulted path
      // and then settle. The locator is strict, so a second button whose name contains 确定 would
      // make the act throw and the case fail.
      await page.getByRole('button', { name: '确定' }).click();
    },
  },
  { name: '/reserveCenter', signedIn: true, shown: '[data-testid="shown-day"]' },
  { name: '/about', signedIn: true, shown: '[data-testid="version"]', asksNothing: true },
  { name: '/attendan', signedIn: true, shown: '[data-testid="attendan-tabs"]', asksNothing: true },
  { name: '/monthStat', signedIn: true, argument: { type: 1 }, shown: '[data-testid="month-pills"]' },
  { name: '/history', signedIn: true, shown: '[data-testid="history-header"]' },
  { name: '/reservation', signedIn: true, argument: { ptInfo: { ptid: 'PA10001', ptname: '王建军' } }, shown: '[data-testid="add"]' },
  { name: '/performance', signedIn: true, argument: { index: 0 }, shown: '[data-testid="patients"]' },
  { name: '/allReservation', signedIn: true, argument: { index: 2 }, shown: '[data-testid="shown-day"]' },
  { name: '/protocols', signedIn: false, argument: 2, shown: '[data-testid="protocol"]', asksNothing: true },
  { name: '/privacy', signedIn: false, shown: '[data-testid="policy"]', asksNothing: true },
  {
    name: '/loginbysms',
    signedIn: false,
    shown: '[data-testid="phone"]',
    typeInto: { testId: 'phone', text: '13600001001' },
    // runFaultCase has already filled in 13600001001 when this tap comes, and afterwards checks
    // that the field still holds it. discover taps with the field as the page first shows it.
    // Since the row has no asksNothing, at least one request must go out from '/loginbysms' even
    // then, or the check of the route table fails and the fault cases have no path to fault. Both
    // callers await the returned promise, so a button that never becomes clickable fails the row.
    act: (page) => page.locator('[data-testid="send-code"]').click(),
  },
  { name: '/regist', signedIn: true, argument: { ciData: { ciid: 'CI1001', ciptid: '', ciname: '刘思雨' } }, shown: '[data-testid="content-field"]' },
  { name: '/chargeDetails', signedIn: true, shown: '[data-testid="shown-day"]' },
  { name: '/feeDetail', signedIn: true, argument: { cmid: SEEDED_BILL.cmid }, shown: '[data-testid="fee-total"]' },
  { name: '/consult', signedIn: true, argument: { ptInfo: { ptid: 'PT10001', ptname: '王芳' } }, shown: '[data-testid="add"]' },
  {
    name: '/consultForm',
    signedIn: true,
    argument: { appbar: '新增咨询', hideAddBtn: true },
    shown: '[data-testid="ciname"]',
    typeInto: { testId: 'ciname', text: '白露' },
  },
  {
    name: '/consultContact',
    signedIn: true,
    argument: { appbar: '编辑联系', cbid: 'CB5001', rowData: { ccid: 'CC8001', cccbid: 'CB5001', ccreferstaid: 'S1131', cccontacttime: '2024-03-05 09:05:00' } },
    shown: '[data-testid="cccontacttime"]',
  },
  {
    name: '/picOfHistory',
    argument: [],
    signedIn: true,
    shown: '[data-testid="record-pictures"]',
    // The steps depend on their order: the add button leads to the 相册 choice, and that choice
    // opens the file chooser. An error in any step rejects the act, which fails discovery, and
    // with it all cases of the row, or the single fault case being run.
    act: async (page) => {
      // Ionic keeps the pages beneath the current one in the document and marks them
      // ion-page-hidden, and other routes in this table use the test id "add" too. The filter
      // leaves those hidden pages out, and last() picks one element where several still match,
      // which a strict click would refuse.
      await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="add"]').last().click();
      // The wait starts before the click that opens the chooser and is deliberately not awaited
      // here. Awaiting it now would block until the timeout, as the click below would never run;
      // starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      // This click sets off the filechooser event that the promise above is waiting for.
      await page.getByRole('button', { name: '相册' }).click();
      // The inner await yields the chooser, the outer one waits until the single PNG has been
      // handed over. Nothing here waits for a request that follows from it; as with the other
      // acts, that is left to discover and runFaultCase.
      await (await chooser).setFiles([pngFile()]);
    },
  },
  { name: '/consultList', signedIn: true, shown: '[data-testid="consult-search"]', typeInto: { testId: 'consult-search', text: '刘' } },
  { name: '/consultListForm', signedIn: true, argument: { item: { ciid: 'CI1001', ciptid: '', ciname: '刘思雨', ciphone: '13812345601' } }, shown: '[data-testid="consult-head"]' },
  {
    name: '/patientType',
    argument: { ptInfo: { ptid: 'PT10006', ptname: '临时患者', ptfirst: 'S1101', pttype: 2 } },
    signedIn: true,
    shown: '[data-testid="ptno"]',
    typeInto: { testId: 'ptno', text: 'KH900001' },
  },
  { name: '/member', argument: { ptInfo: { ptid: 'PT10001' } }, signedIn: true, shown: '[data-testid="member-page"]' },
  { name: '/warehouse', signedIn: true, shown: '[data-testid="warehouse-menu"]', asksNothing: true },
  { name: '/stock', argument: '0', signedIn: true, shown: '[data-testid="stock-search"]', typeInto: { testId: 'stock-search', text: 'HC' } },
  { name: '/listStock', argument: '1', signedIn: true, shown: '[data-testid="bill-filter"]' },
  { name: '/formPut', signedIn: true, shown: '[data-testid="bill-page"]' },
  // Seeded bills in state 1 (the stand-in's ids follow its seed).
  { name: '/formOut', argument: { outid: 'SO30143' }, signedIn: true, shown: '[data-testid="bill-page"]' },
  { name: '/formReceive', argument: { requid: 'SR30140' }, signedIn: true, shown: '[data-testid="bill-page"]' },
  { name: '/formInventory', argument: { initid: 'PD1001' }, signedIn: true, shown: '[data-testid="inventory-goods"]' },
  { name: '/formStock', argument: { goodsid: 'G10001', goodsname: '一次性口腔器械盒', goodscode: 'HC001' }, signedIn: true, shown: '[data-testid="product-details"]', asksNothing: true },
  {
    name: '/goodsEdit',
    argument: { type: 'out', data: { goodsid: 'G10002', goodsname: '医用外科口罩', outdeordernum: '', outdeunitprice: '25.00', outdebatchcode: '' }, warehouseId: 'WH1001' },
    signedIn: true,
    shown: '[data-testid="edit-product"]',
    typeInto: { testId: 'edit-outdeordernum', text: '12' },
  },
  { name: '/stockGoods', argument: '5', signedIn: true, shown: '[data-testid="goods-search"]', typeInto: { testId: 'goods-search', text: '口罩' } },
  { name: '/shedSetting', argument: '6', signedIn: true, shown: '[data-testid="rooms"]' },
  { name: '/formShed', signedIn: true, shown: '[data-testid="shed-save"]', typeInto: { testId: 'shed-name', text: '三楼库房' } },
  { name: '/scheduling', signedIn: true, shown: '[data-testid="roster"]' },
  { name: '/approval', signedIn: true, shown: '[data-testid="approval-tabs"]' },
  {
    name: '/approvalDetails',
    argument: { data: { approvalId: 'AP00001', approvalType: '折扣申请', applicant: '孙丽', applyTime: '2024-05-01 09:30:00' }, tabIndex: 0 },
    signedIn: true,
    shown: '[data-testid="approval-details"], [data-testid="details-empty"]',
  },
  { name: '/visit', signedIn: true, shown: '[data-testid="shown-day"]' },
  { name: '/visitForm', signedIn: true, shown: '[data-testid="patient"]', typeInto: { testId: 'fbremark', text: '已电话联系' } },
  {
    name: '/patienVisit',
    argument: { ptInfo: { ptid: 'PT10001', ptname: '何静', ptphone: '15612864811' } },
    signedIn: true,
    shown: '[data-testid="add"]',
  },
  { name: '/external', argument: { ptInfo: { ptid: 'PT10001', ptphone: '15612864811' } }, signedIn: true, shown: '[data-testid="add"]' },
  {
    name: '/externalForm',
    argument: { appbar: '新增外加工', ptid: 'PT10003' },
    signedIn: true,
    shown: '[data-testid="add-tooth"]',
    typeInto: { testId: 'ptpno', text: '20240305' },
  },
];

/** The router path of a row (its name without parameters). */
export const pathOf = (row: RouteRow): string => row.name.split('?')[0];
