/**
 * Numbers the loads of one kind, so that a reply is applied only while its load is the
 * latest: one for a period or day the user has already left is dropped.
 */
export class Generations {
  private latest = 0;

  /** Starts a load; the check says whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}
