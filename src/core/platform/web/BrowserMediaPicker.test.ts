// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../Platform';
import { BrowserMediaPicker, browserPickerEnvironment, type FileRequest, type ImageTransform, type PickerEnvironment } from './BrowserMediaPicker';

/**
 * The default body is five ASCII characters, which is where the expected `size: 5` in the tests
 * below comes from.
 */
function file(name: string, type: string, body = 'bytes'): File {
  return new File([body], name, { type });
}

/**
 * Builds a picker on a fake environment and records what it was asked. Without overrides the
 * choice counts as cancelled, the duration is unknown and the image stays unchanged, so a test
 * names just the part it cares about.
 */
function picker(overrides: Partial<PickerEnvironment> & { files?: File[] | null }) {
  const requests: FileRequest[] = [];
  const transforms: ImageTransform[] = [];
  const env: PickerEnvironment = {
    chooseFiles: async (r) => {
      requests.push(r);
      return overrides.files === undefined ? null : overrides.files;
    },
    videoDurationSec: overrides.videoDurationSec ?? (async () => null),
    // The transform is recorded before the override answers, so a test can check the requested
    // limits even when the image is left as it is.
    transformImage: async (f, t) => {
      transforms.push(t);
      return overrides.transformImage ? overrides.transformImage(f, t) : null;
    },
  };
  return { picker: new BrowserMediaPicker(env), requests, transforms };
}

/** Clicks on the hidden input answer with the given files, or with a cancel. */
function answerInput(files: File[] | null) {
  const inputs: HTMLInputElement[] = [];
  // The picker creates its own input and never hands it out, so the spy sits on the prototype. A
  // plain `function` is needed for `this` to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    expect(this.isConnected).toBe(true);
    if (files) {
      // `files` is normally read through an accessor on the prototype that expects a FileList; an
      // own property on this element shadows it and lets a plain array stand in.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      // Dispatching is synchronous, so the picker has already removed the input and resolved its
      // promise when `click()` returns.
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return inputs;
}

describe('hidden file input', () => {
  it('opens the rear camera for a photo and stores the file', async () => {
    const inputs = answerInput([file('foto.jpg', 'image/jpeg')]);
    const picked = await new BrowserMediaPicker().pickImage({ source: 'camera', imageQuality: 82, requestFullMetadata: true });
    const input = inputs[0]!;
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', 'environment', false]);
    expect(input.isConnected).toBe(false);
    expect(picked).toMatchObject({ name: 'foto.jpg', mimeType: 'image/jpeg', size: 5 });
    // Reading the file back by the returned path shows that the path leads to the chosen bytes,
    // not just that the metadata was copied.
    expect(await Platform.files.get(picked!.path)?.bytes.text()).toBe('bytes');
  });

  it('opens the gallery for several photos', async () => {
    const inputs = answerInput([file('a.jpg', 'image/jpeg'), file('b.png', 'image/png')]);
    const picked = await new BrowserMediaPicker().pickMultiImage({ imageQuality: 82 });
    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.png']);
    expect(inputs[0]!.multiple).toBe(true);
    expect(inputs[0]!.hasAttribute('capture')).toBe(false);
  });

  it('records a video with the front camera when asked', async () => {
    const inputs = answerInput([file('v.webm', 'video/webm')]);
    expect(await new BrowserMediaPicker().pickVideo({ source: 'camera', preferredCamera: 'front' })).toMatchObject({ name: 'v.webm' });
    expect([inputs[0]!.accept, inputs[0]!.getAttribute('capture')]).toEqual(['video/*', 'user']);
  });

  it('gives nothing when the user cancels', async () => {
    const inputs = answerInput(null);
    const p = new BrowserMediaPicker();
    expect(await p.pickImage({ source: 'gallery' })).toBeNull();
    expect(await p.pickMultiImage()).toEqual([]);
    // A cancel returns before the duration is read, so the limit plays no part here.
    expect(await p.pickVideo({ source: 'gallery', maxDurationSec: 60 })).toBeNull();
    expect(inputs.every((i) => !i.isConnected)).toBe(true);
  });
});

describe('video duration limit', () => {
  // The length is rounded before it is compared: 61.2 becomes 61 and is refused, 60.4 becomes 60
  // and passes. A null length is unknown and passes too.
  it.each([
    [61.2, false],
    [60.4, true],
    [12, true],
    [null, true],
  ])('a video of %s s against 60 s: accepted %s', async (seconds, accepted) => {
    const { picker: p } = picker({ files: [file('clip.mp4', 'video/mp4')], videoDurationSec: async () => seconds });
    const result = p.pickVideo({ source: 'gallery', maxDurationSec: 60 });
    if (accepted) await expect(result).resolves.toMatchObject({ name: 'clip.mp4', mimeType: 'video/mp4' });
    else await expect(result).rejects.toThrow('El video supera la duración máxima de 60 segundos.');
  });

  it('stores nothing for a refused video', async () => {
    // The spy still calls the real `put`; the test relies on the duration check coming before the
    // store, so a refused video leaves no entry behind.
    const put = vi.spyOn(Platform.files, 'put');
    const { picker: p } = picker({ files: [file('clip.mp4', 'video/mp4')], videoDurationSec: async () => 90 });
    await expect(p.pickVideo({ source: 'camera', maxDurationSec: 60 })).rejects.toMatchObject({ code: 'too_long' });
    expect(put).not.toHaveBeenCalled();
  });

  it('refuses a file that is not a video', async () => {
    const { picker: p } = picker({ files: [file('doc.pdf', 'application/pdf')] });
    await expect(p.pickVideo({ source: 'gallery' })).rejects.toThrow('El archivo elegido no es un video.');
  });
});

describe('image limits', () => {
  it('stores the scaled-down image under a matching name', async () => {
    const small = new Blob(['small'], { type: 'image/jpeg' });
    // Two dots in the name show that just the last extension is swapped: `grande.heic.png` with
    // JPEG content becomes `grande.heic.jpg`.
    const { picker: p, transforms } = picker({ files: [file('grande.heic.png', 'image/png')], transformImage: async () => small });
    const picked = await p.pickImage({ source: 'gallery', imageQuality: 85, maxWidth: 1200 });
    // Quality 85 is passed on as 0.85. `forceEncode` is false because the source is a PNG, so here
    // the width alone could call for a change.
    expect(transforms[0]).toEqual({ maxWidth: 1200, quality: 0.85, forceEncode: false });
    expect(picked).toMatchObject({ name: 'grande.heic.jpg', mimeType: 'image/jpeg', size: 5 });
  });

  // The last column is the expected `forceEncode`. The first row meets all three conditions (JPEG,
  // quality below 100, metadata not requested), and each later row breaks one of them.
  it.each([
    ['a JPEG at quality 82', 'image/jpeg', 82, false, true],
    ['a JPEG whose metadata is kept', 'image/jpeg', 82, true, false],
    ['a PNG', 'image/png', 82, false, false],
    ['full quality', 'image/jpeg', 100, false, false],
  ])('%s is encoded again: %s', async (_name, type, imageQuality, requestFullMetadata, forceEncode) => {
    const { picker: p, transforms } = picker({ files: [file('x', type)] });
    await p.pickImage({ source: 'camera', imageQuality, requestFullMetadata });
    expect(transforms[0]?.forceEncode).toBe(forceEncode);
  });

  it('keeps the original when the browser cannot decode the image', async () => {
    // jsdom offers no `createImageBitmap`, so the real transform gives null. Both a width and
    // `forceEncode` are set so that the earlier "nothing to do" exit cannot be the reason.
    expect(await browserPickerEnvironment.transformImage(file('a.jpg', 'image/jpeg'), { maxWidth: 10, quality: 0.8, forceEncode: true })).toBeNull();
  });

  it('refuses a file that is not an image', async () => {
    // The first file is valid and the second is not: one wrong type rejects the whole call instead
    // of returning a shorter list.
    const { picker: p } = picker({ files: [file('a.jpg', 'image/jpeg'), file('notas.txt', 'text/plain')] });
    await expect(p.pickMultiImage()).rejects.toThrow('El archivo elegido no es una imagen.');
  });
});
