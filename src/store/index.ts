import { box, openBox, protectedBox } from '@/platform/storage';
import { hideLoadingOverlay, showLoadingOverlay } from '@/platform/ui';
import type { Lifecycle } from '@/platform/registry';

export type JsonMap = Record<string, unknown>;

// A value of the wrong shape (an older version, a bad write) reads as the default.
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (key: string): string => {
  const v = box.read<unknown>(key, '');
  return typeof v === 'string' ? v : '';
};
const flag = (key: string): boolean => box.read<unknown>(key, false) === true;
const map = (key: string): JsonMap => {
  const v = box.read<unknown>(key, {});
  return isMap(v) ? v : {};
};
function list<T>(source: typeof box, key: string): T[] {
  const v = source.read<unknown>(key, []);
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * The global store: getters and setters over the key-value box under fixed keys,
 * and the loading counter that drives the loading overlay. Every instance sees
 * the same values (they live in the box); only the counter is per instance.
 */
export class Controller implements Lifecycle {
  private loadingCount = 0;

  constructor() {
    void openBox();
  }

  onInit(): void {
    this.configLoading();
  }

  /** Resolves when the box can be read. */
  get ready(): Promise<void> {
    return openBox();
  }

  get isReady(): boolean {
    return box.isReady;
  }

  // The overlay's look (spinner, colours, no mask, taps pass through) is fixed in the frame.
  configLoading(): void {}

  get loadingCounter(): number {
    return this.loadingCount;
  }

  showLoading(): void {
    if (this.loadingCount === 0) showLoadingOverlay('loading...');
    this.loadingCount++;
  }

  endLoading(): void {
    this.loadingCount--;
    if (this.loadingCount < 1) hideLoadingOverlay();
  }

  get token(): string {
    return text('token');
  }
  setToken(value: string): void {
    box.write('token', value);
  }

  get user(): JsonMap {
    return map('user');
  }
  setUserInfo(value: JsonMap): void {
    box.write('user', value);
  }

  get userAuth(): string[] {
    return list<string>(box, 'auth');
  }
  setAuth(value: string[]): void {
    box.write('auth', value);
  }

  get dic(): JsonMap[] {
    return list<JsonMap>(box, 'dic');
  }
  setDic(value: JsonMap[]): void {
    box.write('dic', value);
  }

  get getAll(): JsonMap {
    return map('getAll');
  }
  setGetAll(value: JsonMap): void {
    box.write('getAll', value);
  }

  get allDtos(): JsonMap[] {
    return list<JsonMap>(box, 'allDtos');
  }
  setDtos(value: JsonMap[]): void {
    box.write('allDtos', value);
  }

  /** The remembered [user name, password]; kept in protected storage, never in the box. */
  get passport(): string[] {
    return list<string>(protectedBox, 'passport');
  }
  storePassport(value: string[]): void {
    protectedBox.write('passport', value);
  }

  get account(): string {
    return text('account');
  }
  storeAccount(value: string): void {
    box.write('account', value);
  }

  get saved(): boolean {
    return flag('saved');
  }
  setSaved(value: boolean): void {
    box.write('saved', value);
  }

  get played(): boolean {
    return flag('played');
  }
  setPlayed(): void {
    box.write('played', true);
  }

  get cart(): JsonMap[] {
    return list<JsonMap>(box, 'cart');
  }
  addCart(value: JsonMap[]): void {
    box.write('cart', value);
  }

  get form(): JsonMap {
    return map('form');
  }
  transForm(value: JsonMap): void {
    box.write('form', value);
  }

  /** Removes keys (sign-out removes exactly its own list). */
  remove(...keys: string[]): void {
    for (const k of keys) box.remove(k);
  }
}
