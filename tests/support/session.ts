import { beforeEach, expect } from 'vitest';
import { LoginController, loginStore } from '@/pages/login/logic';
import { put } from '@/platform/registry';
import type { Controller } from '@/store';
import { DEMO, StandIn } from './standin';
import { freshClient, type ClientHarness } from './client';

/** Signs in by password through the sign-in controller; the stack is then ["/home"]. */
export async function passwordSignIn(user: string = DEMO.admin): Promise<Controller> {
  const login = put(new LoginController());
  login.state.agreed = true;
  login.state.domainCode = DEMO.phone;
  await login.submitClinic();
  login.state.username = user;
  login.state.password = DEMO.password;
  await login.submitLogin(false);
  return loginStore();
}

/** A fresh client signed in by password through the sign-in page, left on "/home". */
export async function signedInClient(standIn: StandIn, user: string = DEMO.admin): Promise<ClientHarness> {
  const client = freshClient(standIn.url, { preferences: { isFirstRun: 'false' }, box: { played: true } });
  await passwordSignIn(user);
  expect(client.stack()).toEqual(['/home']);
  return client;
}

export interface StandInContext {
  standIn: StandIn;
  client: ClientHarness;
}

/**
 * One stand-in server for a test file (or describe block); each test starts from fresh data
 * and a fresh client signed in as `user` (none with null: the test signs in itself).
 */
export function standInEach(user: string | null = DEMO.admin): StandInContext {
  const context = { standIn: StandIn.forFile() } as StandInContext;
  beforeEach(async () => {
    await context.standIn.reset();
    if (user) context.client = await signedInClient(context.standIn, user);
  });
  return context;
}
