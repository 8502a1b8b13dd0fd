import type { PageRoute } from '@/platform/router';
import { resolveRouteName } from '@/routers/resolve';
import { trialPages } from '@/trial/routes';

/** The route names after "/", in the table's fixed order; their pages are in pageTable.ts. */
const LATER_PAGES = [
  '/home',
  '/patients',
  '/subscribe',
  '/patient',
  '/information',
  '/reserve',
  '/regist',
  '/communication',
  '/player',
  '/charges',
  '/schedule',
  '/visit',
  '/addSchedule',
  '/achievement',
  '/chartsStat',
  '/visitForm',
  '/reportCenter',
  '/reportList',
  '/pictures',
  '/editPic',
  '/approval',
  '/approvalDetails',
  '/patienVisit',
  '/teethArch',
  '/tooth',
  '/patientFee',
  '/medical',
  '/medicalForm',
  '/medicalTooth',
  '/medicalTemplate',
  '/selectChargeItem',
  '/cart',
  '/pay',
  '/sign',
  '/reserveCenter',
  '/external',
  '/externalForm',
  '/about',
  '/attendan',
  '/monthStat',
  '/history',
  '/reservation',
  '/performance',
  '/allReservation',
  '/protocols',
  '/privacy',
  '/loginbysms',
  '/warehouse',
  '/stock',
  '/listStock',
  '/formPut',
  '/formOut',
  '/formReceive',
  '/formInventory',
  '/formStock',
  '/goodsEdit',
  '/stockGoods',
  '/shedSetting',
  '/formShed',
  '/banner',
  '/chargeDetails',
  '/feeDetail',
  '/scheduling',
  '/consult',
  '/consultForm',
  '/consultContact',
  '/picOfHistory',
  '/consultList',
  '/consultListForm',
  '/patientType',
  '/member',
] as const;

const loadersOf = () => import('@/routers/pageTable').then((m) => m.PAGE_LOADERS);

/** The route table, in its fixed order; every page is a lazy chunk of its own. */
export class RouteGet {
  /**
   * Unset until the first read of `getPages`, then kept for the life of the loaded module. Only
   * that getter assigns it, so other code should go through the getter and not expect a value
   * here.
   */
  private static pages?: readonly PageRoute[];

  static get getPages(): readonly PageRoute[] {
    RouteGet.pages ??= Object.freeze([
      { name: '/', page: () => import('@/pages/login/view.vue') },
      ...LATER_PAGES.map((name) => ({ name, page: () => loadersOf().then((l) => l[name]!()) })),
      // Journeys of the navigation layer run on throw-away pages; production builds drop them.
      ...(import.meta.env.MODE === 'test' ? trialPages() : []),
    ]);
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
