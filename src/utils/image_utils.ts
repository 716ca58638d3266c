import { API } from '../http/service/api';
import { source } from '../views/widget/base/image_view';
import type { LocalFile } from '../bean/common/image_data';
import type { PageContext } from './page_context';
import { PlatformUtils } from './platform_utils';
import { BaseSysUtils } from './base_sys_utils';

/** Widest picture the picker hands back; taller pictures keep their aspect ratio. */
export const PICK_MAX_WIDTH = 720;

/** Test id of the hidden file input that stands in for the picker in a browser. */
export const WEB_PICKER_TEST_ID = 'image-picker-input';

function debugLog(e: unknown): void {
  if (BaseSysUtils.isDebug) console.debug('getCameraImage', e);
}

/** A picked picture kept in memory (browser): its blob: address serves as path and display address. */
function blobFile(blob: Blob): LocalFile {
  const address = URL.createObjectURL(blob);
  return { path: address, webPath: address, read: () => Promise.resolve(blob) };
}

/** Pictures: file references to addresses, picking one photo, and the full-screen photo viewer. */
export class ImageUtils {
  private static instance: ImageUtils | null = null;
  static get share(): ImageUtils {
    return (ImageUtils.instance ??= new ImageUtils());
  }

  /** The default picture, and the two placeholders the screens name directly. */
  readonly defaultImage = source('ic_moren');
  readonly noDataImage = source('ic_no_data');
  readonly defaultVideoImage = source('ic_moren_video');

  /** The browser picker still waiting for the user, settled (as cancelled) when another pick starts. */
  private pendingWebPick: (() => void) | null = null;

  /**
   * Full address of a file reference: "" for none, an address that starts with "http://" or
   * "https://" as it is, any other path on the file server ("files/httpdocs/a.jpg" is relative).
   */
  getImageUrl(path: string | null | undefined): string {
    if (path === null || path === undefined || path === '') return '';
    if (/^https?:\/\//i.test(path)) return path;
    return API.share.hostFile + path;
  }

  /**
   * One picture from the rear camera (isCamera) or the photo album: on the phones scaled by the
   * picker to at most 720 pixels wide, in the browser the file as chosen (with its own metadata).
   * Undefined when the user cancels or the picker fails; never rejects.
   */
  async getCameraImage(isCamera: boolean): Promise<LocalFile | undefined> {
    try {
      return PlatformUtils.isNative ? await this.pickOnDevice(isCamera) : await this.pickInBrowser(isCamera);
    } catch (e) {
      debugLog(e);
      return undefined;
    }
  }

  private async pickOnDevice(isCamera: boolean): Promise<LocalFile | undefined> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: isCamera ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      width: PICK_MAX_WIDTH,
    });
    const webPath = photo.webPath;
    if (!webPath) return undefined;
    return {
      path: photo.path ?? webPath,
      webPath,
      read: async () => {
        const reply = await fetch(webPath);
        if (!reply.ok) throw new Error('cannot read ' + webPath);
        return reply.blob();
      },
    };
  }

  /** A hidden file input (the camera is asked for with capture="environment"). */
  private pickInBrowser(isCamera: boolean): Promise<LocalFile | undefined> {
    this.pendingWebPick?.();
    return new Promise<LocalFile | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (isCamera) input.setAttribute('capture', 'environment');
      input.setAttribute('data-testid', WEB_PICKER_TEST_ID);
      input.style.display = 'none';
      let settled = false;
      const settle = (file: LocalFile | undefined) => {
        if (settled) return;
        settled = true;
        if (this.pendingWebPick === cancel) this.pendingWebPick = null;
        input.remove();
        resolve(file);
      };
      const cancel = () => settle(undefined);
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        if (!picked) {
          cancel();
          return;
        }
        // Handed over as picked: the handling form decodes it once, scaled to 720 pixels wide
        // with its evidence band, and tells the user when it cannot be decoded.
        settle(blobFile(picked));
      });
      input.addEventListener('cancel', cancel);
      this.pendingWebPick = cancel;
      document.body.appendChild(input);
      input.click();
    });
  }

  /** Opens the full-screen photo viewer on url (already a full address) or the local file; resolves when it closes. */
  async showBigImg(context: PageContext | null, url: string, file?: LocalFile | null): Promise<void> {
    const { openPhotoView } = await import('../widget/image/photo_view_page');
    await openPhotoView(context, url, file ?? undefined);
  }
}
