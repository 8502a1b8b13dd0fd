// Every route of the app, with how a journey reaches it. The fault, markup and
// secrets suites run over this table: a new page adds its row here.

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
}

/** Where the password sign-in lands. */
export const LANDING = '/home';

export const ROUTES: readonly RouteRow[] = [
  { name: '/', signedIn: false, shown: '[data-testid="domainCode"]', typeInto: { testId: 'domainCode', text: '13912345678' } },
  { name: '/home', signedIn: true, shown: '[data-testid="door-title"]' },
  { name: '/player', signedIn: true, argument: '/static/demo.mp4', shown: '[data-testid="video"], [data-testid="player-spinner"]' },
  { name: '/sign', signedIn: true, shown: '[data-testid="sign-pad"]' },
  { name: '/about', signedIn: true, shown: '[data-testid="version"]' },
  { name: '/protocols', signedIn: false, argument: 2, shown: '[data-testid="protocol"]' },
  { name: '/privacy', signedIn: false, shown: '[data-testid="policy"]' },
  { name: '/loginbysms', signedIn: false, shown: '[data-testid="phone"]', typeInto: { testId: 'phone', text: '13600001001' } },
];

/** The router path of a row (its name without parameters). */
export const pathOf = (row: RouteRow): string => row.name.split('?')[0];
