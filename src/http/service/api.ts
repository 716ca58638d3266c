import { AppConfig } from '../../config';

/** The two base addresses of the build. */
export class API {
  private static instance: API | null = null;
  static get share(): API {
    return (API.instance ??= new API());
  }

  /** Backend base URL with a trailing "/"; endpoint paths are appended directly. */
  readonly host: string = AppConfig.apiHost;
  /** File-server base URL ending in "minio/". */
  readonly hostFile: string = AppConfig.fileHost;

  /** Upload endpoint of the file server. */
  get _uploadNew(): string {
    return this.hostFile + 'files';
  }
}
