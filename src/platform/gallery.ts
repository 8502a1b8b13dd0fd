// Saving a picture into the phone's gallery, in an album of the app's own.
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { toBase64 } from '@/utils/base64';

const ALBUM = 'Clinora';

async function dataUrlOf(image: Blob): Promise<string> {
  return `data:${image.type || 'image/jpeg'};base64,${toBase64(new Uint8Array(await image.arrayBuffer()))}`;
}

/** Android wants an album to save into; the app keeps one of its own, made on first use. */
async function androidAlbum(): Promise<string | undefined> {
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    // Other apps may have an album of the same name: ours lives under the app's albums path.
    return albums.find((a) => a.name === ALBUM && a.identifier.startsWith(path))?.identifier;
  };
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

export async function saveToGallery(image: Blob, name: string): Promise<boolean> {
  const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
  if (Capacitor.getPlatform() === 'android' && !albumIdentifier) return false;
  await Media.savePhoto({ path: await dataUrlOf(image), albumIdentifier, fileName: name.replace(/\.[^.]*$/, '') });
  return true;
}
