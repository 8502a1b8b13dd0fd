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
 * The server no longer knows the token ("401"). The API client has already signed the
 * user out and said so; the step that awaited the reply just ends, showing nothing of it.
 */
export class SessionEnded extends RequestFailure {
  constructor() {
    super('SESSION_ENDED', 'the session has ended');
    this.name = 'SessionEnded';
  }
}

/** A reply that arrived but is not what the protocol promises (not JSON, not an object). Nothing is shown for it. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

/** Failures the request layer has already dealt with: the step that awaited one just ends. */
export const isHandledFailure = (error: unknown): boolean => error instanceof RequestFailure || error instanceof ReplyFormatError;

/**
 * Where every error that leaves a user step ends up (view handlers, lifecycle
 * hooks, timers). A page step that fails ends there and the page stays usable.
 */
export function reportError(error: unknown): void {
  if (error instanceof RequestFailure) {
    log.debug(`step ended: ${error.kind}`);
    return;
  }
  if (error instanceof ReplyFormatError) {
    log.warn(`step ended: ${error.message}`);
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
