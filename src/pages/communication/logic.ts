import { reactive } from 'vue';
import { reportError, to } from '@/platform';
import { communicationApi, type PlayCategory, type PlayVideo } from '@/pages/communication/api';
import { CommunicationState } from '@/pages/communication/state';

/** Ahead of the server's categories: the favourites and the clinic's own videos. */
export const FIXED_CATEGORIES: readonly PlayCategory[] = [
  { playCategoryId: '0', playCategoryName: '收藏' },
  { playCategoryId: '1', playCategoryName: '自定义视频' },
];

export class CommunicationController {
  readonly state = reactive(new CommunicationState());
  /** Each video load's number; a reply to an older one (another category was tapped since) is dropped. */
  private generation = 0;

  /** The categories and the favourites, side by side: neither waits for the other. */
  async onReady(): Promise<void> {
    await Promise.all([this.getTreeMenu().catch(reportError), this.getFavorite().catch(reportError)]);
  }

  async getTreeMenu(): Promise<void> {
    const categories = await communicationApi.categories();
    if (categories) this.state.categories = [...FIXED_CATEGORIES, ...categories];
  }

  async getFavorite(): Promise<void> {
    await this.showVideos(() => communicationApi.favourites());
  }

  async getSource(id: string, position: number): Promise<void> {
    await this.showVideos(() => communicationApi.category(id, position));
  }

  /** A category: its videos (a tap on the one shown changes nothing). */
  async selectCategory(position: number): Promise<void> {
    const category = this.state.categories[position];
    if (!category || category.playCategoryId === this.state.selectedId) return;
    this.state.selectedId = category.playCategoryId;
    await (position === 0 ? this.getFavorite() : this.getSource(category.playCategoryId, position));
  }

  /** A card: the video in the player. */
  play(video: PlayVideo): void {
    void to('/player', video.fileSrc);
  }

  private async showVideos(load: () => Promise<PlayVideo[] | undefined>): Promise<void> {
    const generation = ++this.generation;
    const videos = await load();
    if (generation !== this.generation) return;
    if (videos) this.state.videos = videos;
    this.state.videosSettled = true;
  }
}
