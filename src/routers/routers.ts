/*
 * Maps route names to lazily loaded pages and decides which page a requested name opens. The table
 * is built on first use, kept in one static field and shared by the exact lookup and the resolver.
 * Resolving passes only the table's names to `resolveRouteName`, which strips fragment and query,
 * picks the deepest known path and returns it with the parameters; the page's loader is not part
 * of that result. `isInstalled` in the opening helpers depends on the rule that an unknown name
 * comes back as "/", so changing that rule would also change which modules are reported as not
 * open yet.
 */
import type { PageRoute } from '@/platform/router';
import { resolveRouteName } from '@/routers/resolve';
import { trialPages } from '@/trial/routes';

/** The route table, in its fixed order; every page is a lazy chunk of its own. */
export class RouteGet {
  /**
   * Unset until the first read of `getPages`, then kept for the life of the loaded module. Only
   * that getter assigns it, so other code should go through the getter and not expect a value
   * here.
   */
  private static pages?: readonly PageRoute[];

  /**
   * Gives the same array on each call, building it on the first one. The freeze is shallow: rows
   * can't be added, removed or replaced at run time, but the row objects themselves are protected
   * only as far as their type says.
   */
  static get getPages(): readonly PageRoute[] {
    // `??=` evaluates the right side only while the field is unset. Building the table loads no
    // page, because each `import()` sits inside an arrow function and runs when `page` is called;
    // a static import would pull the page into the chunk that holds this table. Row order doesn't
    // affect resolving, which goes by path depth: "/attendan/history" opens "/attendan", since
    // "/history" is a row of its own and not a child.
    RouteGet.pages ??= Object.freeze([
      { name: '/', page: () => import('@/pages/login/view.vue') },
      { name: '/home', page: () => import('@/pages/home/view.vue') },
      { name: '/patients', page: () => import('@/pages/patients/view.vue') },
      { name: '/subscribe', page: () => import('@/pages/subscribe/view.vue') },
      { name: '/patient', page: () => import('@/pages/patient/view.vue') },
      { name: '/information', page: () => import('@/pages/information/view.vue') },
      { name: '/reserve', page: () => import('@/pages/reserve/view.vue') },
      { name: '/regist', page: () => import('@/pages/regist/view.vue') },
      { name: '/communication', page: () => import('@/pages/communication/view.vue') },
      { name: '/player', page: () => import('@/pages/player/index.vue') },
      { name: '/charges', page: () => import('@/pages/charges/view.vue') },
      { name: '/schedule', page: () => import('@/pages/schedule/view.vue') },
      { name: '/visit', page: () => import('@/pages/visit/view.vue') },
      { name: '/addSchedule', page: () => import('@/pages/addSchedule/view.vue') },
      { name: '/achievement', page: () => import('@/pages/achievement/view.vue') },
      { name: '/chartsStat', page: () => import('@/pages/charts/view.vue') },
      { name: '/visitForm', page: () => import('@/pages/visitForm/view.vue') },
      { name: '/reportCenter', page: () => import('@/pages/reportCenter/view.vue') },
      { name: '/reportList', page: () => import('@/pages/reportList/view.vue') },
      { name: '/pictures', page: () => import('@/pages/pictures/view.vue') },
      { name: '/editPic', page: () => import('@/pages/editpicture/view.vue') },
      { name: '/approval', page: () => import('@/pages/approval/view.vue') },
      { name: '/approvalDetails', page: () => import('@/pages/approvalDetails/view.vue') },
      { name: '/patienVisit', page: () => import('@/pages/patienVisit/view.vue') },
      { name: '/teethArch', page: () => import('@/pages/webview/view.vue') },
      { name: '/tooth', page: () => import('@/pages/tooth/view.vue') },
      { name: '/patientFee', page: () => import('@/pages/patientFee/view.vue') },
      { name: '/medical', page: () => import('@/pages/medical/view.vue') },
      { name: '/medicalForm', page: () => import('@/pages/medicalForm/view.vue') },
      { name: '/medicalTooth', page: () => import('@/pages/medicalTooth/view.vue') },
      { name: '/medicalTemplate', page: () => import('@/pages/medicalTemplate/view.vue') },
      { name: '/selectChargeItem', page: () => import('@/pages/selectChargeItem/view.vue') },
      { name: '/cart', page: () => import('@/pages/cart/view.vue') },
      { name: '/pay', page: () => import('@/pages/pay/view.vue') },
      { name: '/sign', page: () => import('@/components/sign/view.vue') },
      { name: '/reserveCenter', page: () => import('@/pages/reserveCenter/view.vue') },
      { name: '/external', page: () => import('@/pages/external/view.vue') },
      { name: '/externalForm', page: () => import('@/pages/externalForm/view.vue') },
      { name: '/about', page: () => import('@/pages/about/view.vue') },
      { name: '/attendan', page: () => import('@/pages/attendan/index/view.vue') },
      { name: '/monthStat', page: () => import('@/pages/attendan/monthStat/view.vue') },
      { name: '/history', page: () => import('@/pages/attendan/history/view.vue') },
      { name: '/reservation', page: () => import('@/pages/reservation/view.vue') },
      { name: '/performance', page: () => import('@/pages/performance/view.vue') },
      { name: '/allReservation', page: () => import('@/pages/allReservations/view.vue') },
      { name: '/protocols', page: () => import('@/pages/protocols/view.vue') },
      { name: '/privacy', page: () => import('@/pages/privacy/view.vue') },
      { name: '/loginbysms', page: () => import('@/pages/loginbysms/view.vue') },
      { name: '/warehouse', page: () => import('@/pages/warehouse/warehouse/view.vue') },
      { name: '/stock', page: () => import('@/pages/warehouse/stock/view.vue') },
      { name: '/listStock', page: () => import('@/pages/warehouse/listStock/view.vue') },
      { name: '/formPut', page: () => import('@/pages/warehouse/formPut/view.vue') },
      { name: '/formOut', page: () => import('@/pages/warehouse/formOut/view.vue') },
      { name: '/formReceive', page: () => import('@/pages/warehouse/formReceive/view.vue') },
      { name: '/formInventory', page: () => import('@/pages/warehouse/formInventory/view.vue') },
      { name: '/formStock', page: () => import('@/pages/warehouse/formStock/view.vue') },
      { name: '/goodsEdit', page: () => import('@/pages/warehouse/goodsEdit/view.vue') },
      { name: '/stockGoods', page: () => import('@/pages/warehouse/stockGoods/view.vue') },
      { name: '/shedSetting', page: () => import('@/pages/warehouse/shedSetting/view.vue') },
      { name: '/formShed', page: () => import('@/pages/warehouse/formShed/view.vue') },
      { name: '/banner', page: () => import('@/pages/banner/index.vue') },
      { name: '/chargeDetails', page: () => import('@/pages/chargeDetails/view.vue') },
      { name: '/feeDetail', page: () => import('@/pages/feeDetail/view.vue') },
      { name: '/scheduling', page: () => import('@/pages/scheduling/view.vue') },
      { name: '/consult', page: () => import('@/pages/consult/consult/view.vue') },
      { name: '/consultForm', page: () => import('@/pages/consult/consultForm/view.vue') },
      { name: '/consultContact', page: () => import('@/pages/consult/consultContact/view.vue') },
      { name: '/picOfHistory', page: () => import('@/pages/editPicOfHistory/view.vue') },
      { name: '/consultList', page: () => import('@/pages/consult/consultList/view.vue') },
      { name: '/consultListForm', page: () => import('@/pages/consult/consultListForm/view.vue') },
      { name: '/patientType', page: () => import('@/pages/patientType/view.vue') },
      { name: '/member', page: () => import('@/pages/member/view.vue') },
      // Journeys of the navigation layer run on throw-away pages; production builds drop them.
      ...(import.meta.env.MODE === 'test' ? trialPages() : []),
    ]);
    // The field is set by now on either path, so callers never have to handle undefined.
    return RouteGet.pages;
  }

  /** Whether the table has a page under this exact name. */
  static has(name: string): boolean {
    // Compares the whole string without normalising it: "/patient" is found, while "patient" and
    // "/patient?id=5" are not, though `resolve` takes both to "/patient".
    return RouteGet.getPages.some((p) => p.name === name);
  }

  /** Resolves a name to its table entry and parameters; an unknown name opens "/". */
  static resolve(name: string) {
    // "/patient/x?id=5" tries "/patient", then "/patient/x", and yields path "/patient" with id
    // "5". As "/" is in the table, an unknown name such as "/nope?id=5" gets "/" from the resolver
    // itself and keeps its parameters. The fallback after `??` covers the resolver's undefined,
    // which it gives only when the table has no "/" and nothing else matches; that result carries
    // no parameters.
    return resolveRouteName(
      name,
      RouteGet.getPages.map((p) => p.name),
    ) ?? { path: '/', parameters: {} };
  }
}
