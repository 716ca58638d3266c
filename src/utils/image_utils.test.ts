/*
 * Checks how ImageUtils turns file references into addresses and how it picks a photo on a phone.
 * The address cases call the shared instance directly, while the picker cases force the Android
 * platform and answer through a mocked camera plugin, so no device is needed. The picker cases
 * share one mock function, which is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../http/service/api';
import { NameValue } from '../bean/common/name_value';
import { PlatformUtils } from './platform_utils';

const getPhoto = vi.fn();
// The arrow function looks getPhoto up only when a picture is requested, because vitest hoists
// this call above the constant.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
}));

const { ImageUtils, PICK_MAX_WIDTH } = await import('./image_utils');

describe('ImageUtils.getImageUrl', () => {
  const host = API.share.hostFile;
  const stored = Object.assign(new NameValue(), { id: 7, uuid: 'ab12' }).getUrl();
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a stored reference', stored, host + 'file/7/ab12'],
    ['a seed path', 'seed/alarm_03.jpg', host + 'seed/alarm_03.jpg'],
    ['a full address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a plain-HTTP address', 'http://10.0.0.8:9000/rec/1.mp4', 'http://10.0.0.8:9000/rec/1.mp4'],
    ['a path that merely holds "http"', 'files/httpdocs/a.jpg', host + 'files/httpdocs/a.jpg'],
    ['a path that starts with "http" but is no address', 'http_media/a.mp4', host + 'http_media/a.mp4'],
    [
      'a path holding a full address further on',
      'rec/?from=http://x/a.mp4',
      host + 'rec/?from=http://x/a.mp4',
    ],
  ])('%s', (_name, path, expected) => {
    expect(ImageUtils.share.getImageUrl(path)).toBe(expected);
  });
});

describe('ImageUtils.getCameraImage on the phones', () => {
  beforeEach(() => {
    PlatformUtils.setPlatformForTest('android');
    // Drops the calls and answers of the previous case, which could otherwise satisfy the call
    // check below.
    getPhoto.mockReset();
  });
  afterEach(() => PlatformUtils.setPlatformForTest(null));

  it.each([
    [true, 'CAMERA'],
    [false, 'PHOTOS'],
  ])(
    'isCamera %s asks the picker for source %s, the rear camera and a width of 720 (no quality)',
    async (isCamera, source) => {
      getPhoto.mockResolvedValue({
        path: '/data/pic.jpg',
        webPath: 'http://localhost/_capacitor_file_/data/pic.jpg',
        format: 'jpeg',
      });
      const file = await ImageUtils.share.getCameraImage(isCamera);
      // The whole options object is compared, so an added quality value would fail here.
      expect(getPhoto).toHaveBeenCalledWith({
        resultType: 'uri',
        source,
        direction: 'REAR',
        width: PICK_MAX_WIDTH,
      });
      expect(file?.path).toBe('/data/pic.jpg');
      expect(file?.webPath).toBe('http://localhost/_capacitor_file_/data/pic.jpg');
    },
  );

  it.each([
    ['the user cancels', new Error('User cancelled photos app')],
    ['the picker fails', new Error('Unable to access camera, user denied permission request')],
  ])('gives none when %s, without throwing', async (_name, error) => {
    // The rejection surfaces inside getCameraImage, whose awaited return lets its catch turn it
    // into undefined.
    getPhoto.mockRejectedValue(error);
    await expect(ImageUtils.share.getCameraImage(false)).resolves.toBeUndefined();
  });

  it('gives none when the picker hands back no displayable address', async () => {
    getPhoto.mockResolvedValue({ format: 'jpeg' });
    await expect(ImageUtils.share.getCameraImage(true)).resolves.toBeUndefined();
  });
});
