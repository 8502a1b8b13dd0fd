/** Tooth groups by key: quadrant name and tooth numbers from the patient's right towards the left. */
export const toothTrans: Readonly<Record<string, { name: string; list: readonly number[] }>> = {
  '0': { name: '右上(乳牙)', list: [5, 4, 3, 2, 1] },
  '1': { name: '左上(乳牙)', list: [1, 2, 3, 4, 5] },
  '2': { name: '右上', list: [8, 7, 6, 5, 4, 3, 2, 1] },
  '3': { name: '左上', list: [1, 2, 3, 4, 5, 6, 7, 8] },
  '4': { name: '右下', list: [8, 7, 6, 5, 4, 3, 2, 1] },
  '5': { name: '左下', list: [1, 2, 3, 4, 5, 6, 7, 8] },
  '6': { name: '右下(乳牙)', list: [5, 4, 3, 2, 1] },
  '7': { name: '左下(乳牙)', list: [1, 2, 3, 4, 5] },
};

/**
 * The readable line of a tooth-position text (a JSON list of groups of "key-index"
 * entries), as 右上8,右上7. The group key comes from each entry, not from the
 * group's position. Anything malformed (not JSON, not lists, unknown key, bad
 * index) is skipped rather than thrown, so a bad record never stops a page.
 */
export function toothStr(text: string): string {
  if (!text) return '';
  let groups: unknown;
  try {
    groups = JSON.parse(text);
  } catch {
    return '';
  }
  if (!Array.isArray(groups)) return '';
  const out: string[] = [];
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    for (const entry of group) {
      if (typeof entry !== 'string' || !entry.includes('-')) continue;
      const [key, indexText] = entry.split('-');
      const trans = Object.hasOwn(toothTrans, key) ? toothTrans[key] : undefined;
      if (!trans || !/^\d+$/.test(indexText)) continue;
      const tooth = trans.list[Number(indexText)];
      if (tooth === undefined) continue;
      out.push(`${trans.name}${tooth}`);
    }
  }
  return out.join(',');
}
