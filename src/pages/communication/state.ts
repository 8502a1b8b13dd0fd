import type { PlayCategory, PlayVideo } from '@/pages/communication/api';

export class CommunicationState {
  /** The two fixed entries, then the server's categories (empty until they arrive). */
  categories: PlayCategory[] = [];
  videos: PlayVideo[] = [];
  selectedId = '0';
}
