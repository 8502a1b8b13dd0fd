import { markRaw } from 'vue';
import { Controller } from '@/store';
import { DioRequest } from '@/request/reuest';
import { offAll, put } from '@/platform';

/** The advert picture the server names: `pictureAddress` of the first entry, or "". */
export async function advertPicture(): Promise<string> {
  const res = await DioRequest.getInstance().get<unknown>('api/system/app/system/get/advert');
  if (!res.isSuccess || !Array.isArray(res.data)) return '';
  const first: unknown = res.data[0];
  const address = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).pictureAddress : undefined;
  return typeof address === 'string' ? address : '';
}

/**
 * The start advert's state, kept by its view: a five-second countdown that
 * leaves for "/" at 0 or on "跳过", having marked the advert as seen.
 */
export class BannerState {
  imgSrc = '';
  seconds = 5;
  mytimer: ReturnType<typeof setInterval> | undefined;
  // Shared with every page; never made reactive through this state.
  private readonly store = markRaw(put(new Controller()));

  /** Starts the countdown and asks for the picture; the countdown never waits for it. */
  start(): void {
    this.mytimer = setInterval(() => this.tick(), 1000);
    advertPicture().then(
      (src) => {
        if (src) this.imgSrc = src;
      },
      // A transport failure was already shown; the countdown runs on.
      () => undefined,
    );
  }

  /** "跳过": leaves at once. */
  skip(): void {
    this.leave();
  }

  /** The page went away: no tick may outlive it. */
  stop(): void {
    clearInterval(this.mytimer);
    this.mytimer = undefined;
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds === 0) this.leave();
  }

  private leave(): void {
    if (this.mytimer === undefined) return;
    this.stop();
    this.store.setPlayed();
    void offAll('/');
  }
}
