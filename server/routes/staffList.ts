/*
 * Lists the staff of the caller's clinic who hold one requested post, reading from a seed list
 * filtered by the clinic of the signed-in account.
 */
import { ok, refuse } from '../envelope';
import { staffSeed, type StaffMember } from '../seeds/staff';
import type { Route, RouteContext } from './types';
import { bodyMap, signedIn } from './types';

const POSTS = ['DOCTOR', 'NURSE', 'ASSISTANT', 'CONSULT'];
/**
 * Built once when the module loads and shared by all requests, so callers should not modify its
 * entries.
 */
const STAFF = staffSeed();

/** The caller's clinic's staff. */
export function staffOfCaller(ctx: RouteContext): StaffMember[] {
  const domainId = ctx.state.account(signedIn(ctx).staffId)?.domainId ?? '';
  return STAFF.filter((s) => s.domainId === domainId);
}

export const staffListRoutes: Route[] = [
  {
    // The clinic's staff of one post; callers decide which `available` values they offer.
    method: 'POST',
    path: 'api/system/staff/baseList',
    handle: (ctx) => {
      const post = bodyMap(ctx).stapostCode;
      // Codes match exactly, capitals included; a listed post nobody holds gives an empty list,
      // not a refusal.
      if (typeof post !== 'string' || !POSTS.includes(post)) return refuse('岗位编码不正确');
      return ok(
        staffOfCaller(ctx)
          .filter((s) => s.stapostCode === post)
          .map(({ staid, staname, stapostCode, available }) => ({ staid, staname, stapostCode, available })),
      );
    },
  },
];
