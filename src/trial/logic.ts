// Throw-away pages of the test build: each route gets a controller class of its own
// (the registry keeps one instance per class), so a journey can open several in a row
// and see which controllers started and closed.
import { reactive } from 'vue';
import { argumentsOf, currentName } from '@/platform';

/** Lifecycle steps of every trial controller, in order: "init /trial/b #3", "ready …", "close …". */
export const trialLog: string[] = [];
let opened = 0;

export class TrialController {
  /** Counts every controller made, so a reused one shows an old number. */
  readonly serial = ++opened;
  readonly route = currentName().split('?')[0];
  readonly argument: unknown = argumentsOf();
  readonly state = reactive({ isReady: false });

  onInit(): void {
    trialLog.push(`init ${this.route} #${this.serial}`);
  }

  onReady(): void {
    this.state.isReady = true;
    trialLog.push(`ready ${this.route} #${this.serial}`);
  }

  onClose(): void {
    trialLog.push(`close ${this.route} #${this.serial}`);
  }
}

const classes = new Map<string, new () => TrialController>();

/** A new controller for the page on top, of that route's own class. */
export function trialControllerFor(route: string): TrialController {
  let ctor = classes.get(route);
  if (!ctor) {
    ctor = class extends TrialController {};
    classes.set(route, ctor);
  }
  return new ctor();
}

// Journeys read the log from the page.
Object.assign(window, { __trialLog: trialLog });
