/**
 * Runs a step unless one is already pending on this state (a second tap while a
 * request is out sends nothing); the flag is reset on every outcome.
 */
export async function whileBusy(state: { isBusy: boolean }, step: () => Promise<void>): Promise<void> {
  if (state.isBusy) return;
  state.isBusy = true;
  try {
    await step();
  } finally {
    state.isBusy = false;
  }
}
