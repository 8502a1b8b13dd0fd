/*
 * Answers read-only GET requests about the app and the clinic from the server state. The version,
 * advert and clinic lookup are open, so their handlers must not rely on a session, while the
 * settings are found through the signed-in account.
 */
import { ok, refuse } from '../envelope';
import type { Route } from './types';
import { queryText, signedIn } from './types';

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api/system/app/system/get/version',
    access: 'open',
    handle: (ctx) => ok(ctx.state.seed.appVersion),
  },
  {
    method: 'GET',
    path: 'api/system/app/system/get/advert',
    access: 'open',
    handle: (ctx) => ok([{ pictureAddress: `${ctx.baseUrl}static/advert.png` }]),
  },
  {
    method: 'GET',
    path: 'api/system/clinic',
    access: 'open',
    handle: (ctx) => {
      const phone = queryText(ctx, 'domainCode');
      if (!phone) return refuse('手机号不可为空');
      const clinic = ctx.state.clinicByPhone(phone);
      if (!clinic) return refuse('该手机号未注册诊所');
      return ok({ domainId: clinic.domainId, clinicName: clinic.clinicName, domainCode: clinic.domainCode, cliid: clinic.cliid });
    },
  },
  {
    method: 'GET',
    path: 'api/system/dic/dicList',
    // The entries hold only plain values, so one spread per entry is a full copy.
    handle: (ctx) => ok(ctx.state.seed.dictionary.map((entry) => ({ ...entry }))),
  },
  {
    method: 'GET',
    path: 'api/system/set/get_all',
    handle: (ctx) => {
      const account = ctx.state.account(signedIn(ctx).staffId);
      const clinic = account && ctx.state.clinic(account.domainId);
      if (!clinic) return refuse('诊所不存在');
      // Settings are nested, so a shallow copy would still share the inner records with the state.
      return ok(structuredClone(clinic.settings));
    },
  },
];
