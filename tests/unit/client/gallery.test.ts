/*
 * Tests saving an image to the phone's gallery with the Capacitor modules replaced. The mocks read
 * from and record into one shared phone object, which a test sets up before calling saveToGallery
 * and inspects afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The gallery plugin and the platform, as a phone would answer them.
const phone = vi.hoisted(() => ({
  platform: 'android',
  albums: [] as Array<{ name: string; identifier: string }>,
  saved: [] as Array<{ path: string; albumIdentifier?: string; fileName?: string }>,
  created: [] as string[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    // Hands out a copy, so an album created later does not slip into a list the caller already
    // holds.
    getAlbums: async () => ({ albums: [...phone.albums] }),
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/app.clinora' }),
    createAlbum: async ({ name }: { name: string }) => {
      phone.created.push(name);
      phone.albums.push({ name, identifier: `/storage/emulated/0/Android/media/app.clinora/${name}` });
    },
    savePhoto: async (options: { path: string; albumIdentifier?: string; fileName?: string }) => {
      phone.saved.push(options);
      return { filePath: 'x' };
    },
  },
}));

/**
 * Imported only now, after the mocks and the phone object they use are in place.
 */
const { saveToGallery } = await import('@/platform/gallery');
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('saving to the gallery', () => {
  beforeEach(() => {
    // Changes the existing object instead of replacing it, because the mocks hold a reference to
    // that very object.
    Object.assign(phone, { platform: 'android', albums: [], saved: [], created: [] });
  });

  it('makes the app its own album on Android, even beside another app\'s album of that name, and reuses it', async () => {
    // Same name but another folder. Matching by name alone would reuse this album, and nothing
    // would be created.
    phone.albums.push({ name: 'Clinora', identifier: '/storage/emulated/0/Pictures/Clinora' });
    expect(await saveToGallery(png, 'C1001_ab12.png')).toBe(true);
    expect(await saveToGallery(png, 'pano.jpg')).toBe(true);
    expect(phone.created).toEqual(['Clinora']);
    expect(phone.saved.map((s) => [s.albumIdentifier, s.fileName])).toEqual([
      ['/storage/emulated/0/Android/media/app.clinora/Clinora', 'C1001_ab12'],
      ['/storage/emulated/0/Android/media/app.clinora/Clinora', 'pano'],
    ]);
    // The four bytes 137, 80, 78, 71 encode to iVBORw==, so the plugin receives the image itself
    // as a data URL.
    expect(phone.saved[0].path).toBe('data:image/png;base64,iVBORw==');
  });

  it('saves into the camera roll on iOS without an album', async () => {
    phone.platform = 'ios';
    expect(await saveToGallery(png, 'a.png')).toBe(true);
    expect([phone.created, phone.saved[0].albumIdentifier]).toEqual([[], undefined]);
  });
});
