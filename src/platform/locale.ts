/** Supported locales, in order: Chinese first. */
export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const;

/** Matches the device's languages against the supported ones (by language), Chinese when none fits. */
export function chooseLocale(languages: readonly string[]): string {
  for (const lang of languages) {
    const base = lang.toLowerCase().split('-')[0];
    const hit = SUPPORTED_LOCALES.find((l) => l.toLowerCase().split('-')[0] === base);
    if (hit) return hit;
  }
  return SUPPORTED_LOCALES[0];
}
