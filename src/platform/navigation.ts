import { reactive } from 'vue';
import { closeOwner, setOwnerProvider } from '@/platform/registry';

/** A route name resolved against the route table. */
export interface ResolvedRoute {
  /** The table entry's name, which is also its router path. */
  path: string;
  parameters: Record<string, string>;
}

/** What navigation needs of the router underneath. */
export interface RouterPort {
  push(path: string, query: Record<string, string>): void;
  replace(path: string, query: Record<string, string>): void;
  root(path: string, query: Record<string, string>): void;
  back(steps: number): void;
}

interface StackEntry {
  key: number;
  /** The name as opened, e.g. "/information?ptid=7". */
  name: string;
  path: string;
  parameters: Record<string, string>;
  argument: unknown;
  settle: (result: unknown) => void;
}

let resolver: (name: string) => ResolvedRoute = (name) => ({ path: name, parameters: {} });
let port: RouterPort | undefined;
let nextKey = 1;
const stack: StackEntry[] = [];
/** The current route name, for views that show it, and how many pages are on the stack. */
export const currentRoute = reactive({ name: '', depth: 0 });

setOwnerProvider(() => stack[stack.length - 1]?.key ?? 0);

export function configureNavigation(options: { resolve: (name: string) => ResolvedRoute; port?: RouterPort }): void {
  resolver = options.resolve;
  if (options.port) port = options.port;
}

export function setRouterPort(p: RouterPort | undefined): void {
  port = p;
}

function makeEntry(name: string, argument: unknown): { entry: StackEntry; result: Promise<unknown> } {
  const resolved = resolver(name);
  let settle: (r: unknown) => void = () => undefined;
  const result = new Promise<unknown>((resolve) => (settle = resolve));
  const entry: StackEntry = { key: nextKey++, name, path: resolved.path, parameters: resolved.parameters, argument, settle };
  return { entry, result };
}

function leave(entry: StackEntry, result: unknown): void {
  closeOwner(entry.key);
  entry.settle(result);
}

function syncName(): void {
  currentRoute.name = stack[stack.length - 1]?.name ?? '';
  currentRoute.depth = stack.length;
}

/** Whether two arguments are the same value: a row tapped twice arrives as two equal copies. */
function sameArgument(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * Opens a route on top of the stack; resolves with what that page returns when it closes.
 * The page on top opened again with an equal argument is a second tap that came before the
 * first page covered the button: it opens nothing and resolves with nothing.
 */
export function to<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  const current = stack[stack.length - 1];
  if (current && current.name === name && sameArgument(current.argument, argument)) return Promise.resolve(undefined);
  const { entry, result } = makeEntry(name, argument);
  stack.push(entry);
  syncName();
  port?.push(entry.path, entry.parameters);
  return result as Promise<R | undefined>;
}

/** Replaces the current route. */
export function off<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  const { entry, result } = makeEntry(name, argument);
  const old = stack.pop();
  if (old) leave(old, undefined);
  stack.push(entry);
  syncName();
  port?.replace(entry.path, entry.parameters);
  return result as Promise<R | undefined>;
}

/** Clears the stack and opens one route. */
export function offAll<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  const { entry, result } = makeEntry(name, argument);
  while (stack.length) leave(stack.pop()!, undefined);
  stack.push(entry);
  syncName();
  port?.root(entry.path, entry.parameters);
  return result as Promise<R | undefined>;
}

/** Closes the current page, handing `result` to the page that opened it. */
export function back(result?: unknown): void {
  if (stack.length <= 1) return;
  const top = stack.pop()!;
  syncName();
  port?.back(1);
  leave(top, result);
}

/** Goes back until the current route's name satisfies the predicate (or only the root is left). */
export function until(predicate: (name: string) => boolean): void {
  let steps = 0;
  const left: StackEntry[] = [];
  while (stack.length > 1 && !predicate(stack[stack.length - 1].name)) {
    left.push(stack.pop()!);
    steps++;
  }
  if (!steps) return;
  syncName();
  port?.back(steps);
  for (const e of left) leave(e, undefined);
}

/** Whether the router, going to `path` on its own, would be going back to the page below. */
export function canFollowExternalBack(path: string): boolean {
  return stack.length > 1 && stack[stack.length - 2].path === path;
}

/** The router went back on its own (system back key, browser back): follow it. */
export function followExternalBack(path: string): void {
  if (!canFollowExternalBack(path)) return;
  const top = stack.pop()!;
  syncName();
  leave(top, undefined);
}

/** The argument value of the page on top. */
export function argumentsOf<T = unknown>(): T {
  return stack[stack.length - 1]?.argument as T;
}

/** The query parameters of the page on top. */
export function parameters(): Record<string, string> {
  return { ...(stack[stack.length - 1]?.parameters ?? {}) };
}

export function currentName(): string {
  return stack[stack.length - 1]?.name ?? '';
}

export function stackNames(): string[] {
  return stack.map((e) => e.name);
}

/** The router paths of the pages on the stack, bottom first. */
export function stackPaths(): string[] {
  return stack.map((e) => e.path);
}

/** Starts the stack with the initial route, without asking the router (it is already there). */
export function startAt(name: string): void {
  while (stack.length) leave(stack.pop()!, undefined);
  const { entry } = makeEntry(name, undefined);
  stack.push(entry);
  syncName();
}
