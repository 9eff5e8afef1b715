/*
 * Checks the image and document pickers as a phone runs them, with the Capacitor plugins replaced
 * by mocks and the platform fixed to Android. Each test sets what a plugin call answers or how it
 * fails, calls `pick`, then checks the options the plugin received and the result handed back. The
 * mocks are shared by all the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the file's other code, so the mocks they use must be made
 * in `vi.hoisted` to exist by then.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
const filePicker = vi.hoisted(() => ({ pickFiles: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: filePicker }));
// 'android' steers `pick` past the browser's scaling, and keeps the dotted extensions out of the
// document types.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', convertFileSrc: (uri: string) => `http://localhost/_capacitor_file_${uri}` },
}));

const { capacitorPhotoPicker } = await import('./device_pickers');
const { photoBounds } = await import('./photo_bounds');
/** What the camera plugin is asked for: the bounds, upright, at the chosen JPEG quality in percent. */
const limits = { targetWidth: 2160, targetHeight: 3840, quality: Math.round(photoBounds.jpegQuality * 100), correctOrientation: true };
const { capacitorDocumentPicker } = await import('./document_picker');

beforeEach(() => {
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
  filePicker.pickFiles.mockReset();
});

describe('the image picker', () => {
  it('asks the rear camera for one upright photograph within 2160×3840, as JPEG of the chosen quality', async () => {
    // With a `uri` present, path and file name come from it, while `webPath` serves as the address
    // unchanged.
    camera.takePhoto.mockResolvedValue({
      type: 0,
      uri: '/data/cache/IMG_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_1.jpg',
    });
    const photo = await capacitorPhotoPicker.pick('camera');
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ ...limits, cameraDirection: 'REAR' }));
    expect(photo).toMatchObject({
      path: '/data/cache/IMG_1.jpg',
      fileName: 'IMG_1.jpg',
      url: 'http://localhost/_capacitor_file_/data/cache/IMG_1.jpg',
    });
  });

  it('asks the gallery for one photograph within the same limits', async () => {
    // Without a `uri` the blob address is the path too; its last segment, 4f1d, has no extension,
    // so the reported format png gives 4f1d.png.
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, webPath: 'blob:http://app/4f1d', metadata: { format: 'png' } }] });
    const photo = await capacitorPhotoPicker.pick('gallery');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ ...limits, allowMultipleSelection: false, mediaType: 0 }),
    );
    expect(photo?.fileName).toBe('4f1d.png');
  });

  it('answers nothing when the user cancels, and passes any other failure on', async () => {
    camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await capacitorPhotoPicker.pick('camera')).toBeNull();
    // An empty choice does not reject: `results[0]` is undefined, which also ends as null.
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await capacitorPhotoPicker.pick('gallery')).toBeNull();
    camera.takePhoto.mockRejectedValue(new Error('Camera permission denied'));
    await expect(capacitorPhotoPicker.pick('camera')).rejects.toThrow('Camera permission denied');
  });
});

describe('the document picker', () => {
  it('offers one pdf, doc, docx, jpg, jpeg or png file and reads it', async () => {
    filePicker.pickFiles.mockResolvedValue({
      files: [{ name: 'acta.docx', path: '/docs/acta.docx', mimeType: 'x', size: 3, data: 'AAAA' }],
    });
    const file = await capacitorDocumentPicker.pick();
    // Six extensions make five types, since jpg and jpeg share image/jpeg.
    expect(filePicker.pickFiles).toHaveBeenCalledWith({
      types: [
        'application/pdf',
        'application/msword',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'image/jpeg',
        'image/png',
      ],
      limit: 1,
      readData: true,
    });
    expect(file).toMatchObject({ name: 'acta.docx', path: '/docs/acta.docx' });
    // The content came with the pick (`readData`), so reading it needs no second plugin call.
    expect(await file?.readBase64()).toBe('AAAA');
  });

  it('answers nothing when the user cancels', async () => {
    // Spelt with one "l", unlike the camera's message above; both must count as a cancellation.
    filePicker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    expect(await capacitorDocumentPicker.pick()).toBeNull();
  });
});
