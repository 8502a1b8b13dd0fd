import { back, confirm, snackbar } from '@/platform';
import { whileBusy } from '@/utils/busy';
import type { Outcome } from '@/request/reply';

/**
 * An editor's bin icon: without the delete right only its refusal shows; otherwise "确认删除吗？",
 * the delete (one at a time), and on success the editor closes with "update" and says "成功".
 * A refused delete shows the server's reason.
 */
export async function deleteAndClose(state: { isBusy: boolean }, refusal: string | undefined, remove: () => Promise<Outcome>): Promise<void> {
  if (refusal !== undefined) {
    snackbar('提示', refusal);
    return;
  }
  await whileBusy(state, async () => {
    if (!(await confirm('提示', '确认删除吗？'))) return;
    const res = await remove();
    if (!res.isSuccess) {
      if (res.desc !== '') snackbar('提示', res.desc);
      return;
    }
    back('update');
    snackbar('提示', '成功');
  });
}
