import { API } from '../http/service/api';
import { source } from '../views/widget/base/image_view';

/** Pictures: file references to addresses; picking photos and the photo viewer live beside it. */
export class ImageUtils {
  private static instance: ImageUtils | null = null;
  static get share(): ImageUtils {
    return (ImageUtils.instance ??= new ImageUtils());
  }

  /** The default picture, and the two placeholders the screens name directly. */
  readonly defaultImage = source('ic_moren');
  readonly noDataImage = source('ic_no_data');
  readonly defaultVideoImage = source('ic_moren_video');

  /** Full address of a file reference: "" for none, a path holding "http" as it is, else the file server's. */
  getImageUrl(path: string | null | undefined): string {
    if (path === null || path === undefined || path === '') return '';
    if (path.includes('http')) return path;
    return API.share.hostFile + path;
  }
}
