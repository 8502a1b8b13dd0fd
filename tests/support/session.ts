import { expect } from 'vitest';
import { LoginController, loginStore } from '@/pages/login/logic';
import { put } from '@/platform/registry';
import type { Controller } from '@/store';
import { DEMO, type StandIn } from './standin';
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
