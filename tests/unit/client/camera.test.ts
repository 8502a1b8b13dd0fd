/*
 * Checks how the device layer picks images on a phone, with the camera plugin and the platform
 * check replaced. A shared `phone` object carries the answer or refusal a test wants and records
 * each plugin call. The tests cover the options sent, the names and contents of the files
 * returned, and the difference between a cancelled pick and a real failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The camera plugin as a phone answers it: each method resolves with what the user took or chose,
// or rejects the way the plugin does.
const phone = vi.hoisted(() => ({
  calls: [] as Array<{ method: string; options: unknown }>,
  answer: undefined as unknown,
  refusal: undefined as unknown,
}));
vi.mock('@/platform/native', () => ({ nativePlatform: () => 'android', isNativePlatform: () => true }));
vi.mock('@capacitor/camera', () => {
  // Records the call before it refuses, so a rejected pick can be inspected too. A refusal takes
  // precedence over an answer.
  const call = async (method: string, options: unknown) => {
    phone.calls.push({ method, options });
    if (phone.refusal) throw phone.refusal;
    return phone.answer;
  };
  return {
    MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
    Camera: {
      takePhoto: (options: unknown) => call('takePhoto', options),
      chooseFromGallery: (options: unknown) => call('chooseFromGallery', options),
    },
  };
});

const { realDevice } = await import('@/platform/device');

/**
 * Without a format the metadata is undefined as a whole, which exercises the file naming that has
 * no format to go by.
 */
const shot = (webPath: string | undefined, format?: string) => ({ type: 0, saved: false, webPath, metadata: format ? { format } : undefined });
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  // Changes the object in place, because the mocked plugin holds on to this same object; a new one
  // would not reach it.
  Object.assign(phone, { calls: [], answer: undefined, refusal: undefined });
  // The shots' web paths are read back as files.
  vi.stubGlobal('fetch', async (path: string) => new Response(new Blob([path], { type: 'image/jpeg' })));
});

describe('picking images on a phone', () => {
  it('takes one photo with the camera and names it by its format', async () => {
    phone.answer = shot('https://localhost/_capacitor_file_/a.png', 'png');
    const picked = await realDevice.pickImages('camera');
    expect(phone.calls).toEqual([{ method: 'takePhoto', options: { includeMetadata: true } }]);
    expect(picked).toHaveLength(1);
    expect(picked[0].name).toMatch(/^image-\d+-0\.png$/);
    // The stubbed fetch returns the path as the content, so the text shows which path was read.
    expect(await picked[0].file.text()).toBe('https://localhost/_capacitor_file_/a.png');
  });

  it('chooses several photos from the gallery, skipping a result without a path', async () => {
    // The second result has no path and is skipped, yet the third keeps its index 2. That one has
    // no format either and ends in .jpeg, not in the .heic of its path.
    phone.answer = { results: [shot('https://localhost/1.jpg', 'jpg'), shot(undefined, 'jpg'), shot('https://localhost/3.heic')] };
    const picked = await realDevice.pickImages('gallery');
    expect(phone.calls).toEqual([
      { method: 'chooseFromGallery', options: { mediaType: 0, allowMultipleSelection: true, includeMetadata: true } },
    ]);
    // Takes out the changing digits in the middle of the name: image-123-2.jpeg becomes
    // image-2.jpeg.
    expect(picked.map((p) => p.name.replace(/-\d+-/, '-'))).toEqual(['image-0.jpg', 'image-2.jpeg']);
  });

  // The last row's message says nothing of a cancel, so the pick has to be recognised by its code
  // and not by the wording.
  it.each([
    ['camera', pluginError('OS-PLUG-CAMR-0006', 'The user cancelled the take photo action.')],
    ['gallery', pluginError('OS-PLUG-CAMR-0020', 'Choose media was cancelled.')],
    ['gallery', pluginError('OS-PLUG-CAMR-0020', 'Operation aborted.')],
  ] as const)('takes a cancelled %s pick as no image', async (source, refusal) => {
    phone.refusal = refusal;
    expect(await realDevice.pickImages(source)).toEqual([]);
  });

  it('passes on a failure that is not a cancel', async () => {
    phone.refusal = pluginError('OS-PLUG-CAMR-0003', 'Camera access was denied.');
    await expect(realDevice.pickImages('camera')).rejects.toThrow('Camera access was denied.');
  });
});
