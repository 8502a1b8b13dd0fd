import { log } from '@/platform/logger';

/**
 * A request that failed in transport (no connection, time-out, bad status). The
 * API client has already told the user; the step that awaited it just ends.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * Where every error that leaves a user step ends up (view handlers, lifecycle
 * hooks, timers). A page step that fails ends there and the page stays usable.
 */
export function reportError(error: unknown): void {
  if (error instanceof RequestFailure) {
    log.debug(`step ended: ${error.kind}`);
    return;
  }
  log.error('step failed:', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** Runs a possibly asynchronous step and routes its failure to `reportError`. */
export function runStep(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(reportError);
  } catch (e) {
    reportError(e);
  }
}
