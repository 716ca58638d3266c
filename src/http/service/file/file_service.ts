import { HttpManager } from '../../http_manager';
import { API } from '../api';
import { NameValue } from '../../../bean/common/name_value';
import type { LocalFile } from '../../../bean/common/image_data';
import { BaseSysUtils } from '../../../utils/base_sys_utils';
import { LoadingUtils } from '../../../utils/loading_utils';
import { isJsonObject } from '../../../bean/json/json_decode';

export const UPLOADING_TEXT = '处理中, 请稍等';
export const UPLOAD_FAILED_TEXT = '上传失败，请重试！';

export class FileService {
  /**
   * Uploads the photos in one multipart request, one field per photo named by the MD5 of its
   * path. Resolves to the stored files in reply order, or undefined when the upload failed.
   * quiet: no overlay and no notice of its own (uploads the app makes in the background).
   */
  async upload(
    files: readonly LocalFile[],
    options: { quiet?: boolean } = {},
  ): Promise<NameValue[] | undefined> {
    const quiet = options.quiet === true;
    const parts = new Map<string, { blob: Blob; name: string }>();
    for (const file of files) {
      const digest = BaseSysUtils.getMd5(file.path);
      const blob = await file.read();
      parts.set(digest, { blob, name: digest + '.jpg' });
    }
    const form = new FormData();
    for (const [field, part] of parts) form.append(field, part.blob, part.name);

    if (!quiet) LoadingUtils.show(UPLOADING_TEXT);
    const envelope = await HttpManager.share.httpUpload(API.share._uploadNew, form);
    if (envelope.code === 200) {
      let list: NameValue[] = [];
      try {
        const data = envelope.data;
        list = Array.isArray(data)
          ? data.map((el) => {
              if (!isJsonObject(el)) throw new TypeError('upload reply element is not an object');
              return NameValue.fromJson(el);
            })
          : [];
      } catch {
        if (!quiet) LoadingUtils.showError(UPLOAD_FAILED_TEXT);
        return undefined;
      }
      if (!quiet) LoadingUtils.dismiss();
      return list;
    }
    if (!quiet) LoadingUtils.showError(UPLOAD_FAILED_TEXT);
    return undefined;
  }
}
