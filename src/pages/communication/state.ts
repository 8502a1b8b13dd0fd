import type { PlayCategory, PlayVideo } from '@/pages/communication/api';

export class CommunicationState {
  /** The two fixed entries, then the server's categories (empty until they arrive). */
  categories: PlayCategory[] = [];
  videos: PlayVideo[] = [];
  /** A video list has arrived (or been refused): only then does an empty list mean none. */
  videosSettled = false;
  selectedId = '0';
}
