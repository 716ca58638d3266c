import type { JsonObject } from '../json/json_convert';

/** A local picture picked for the handling form. */
export interface LocalFile {
  /** Local path (device file path, or a blob: address in the browser). */
  path: string;
  /** Reads the file's bytes. */
  read(): Promise<Blob>;
  /** Address the image view can show. */
  webPath: string;
}

/** One photo of the alarm handling form. */
export class ImageData {
  file?: LocalFile;
  path?: string;
  url?: string;

  constructor(init: Partial<Pick<ImageData, 'file' | 'path' | 'url'>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return { path: this.path ?? null, url: this.url ?? null };
  }
}
