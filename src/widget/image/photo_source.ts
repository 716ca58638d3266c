import type { LocalFile } from '../../bean/common/image_data';
import { source } from '../../views/widget/base/image_view';

/** Addresses of 10 characters or fewer are not worth a network request. */
export const MIN_NETWORK_URL_LENGTH = 11;

export type PhotoSource =
  | { kind: 'file'; address: string }
  | { kind: 'network'; address: string }
  | { kind: 'default'; address: string };

/** What the viewer shows: the local file, else an address longer than 10 characters, else the default picture. */
export function photoSource(url: string | null | undefined, file: LocalFile | null | undefined): PhotoSource {
  if (file) return { kind: 'file', address: file.webPath };
  if (typeof url === 'string' && url.length >= MIN_NETWORK_URL_LENGTH)
    return { kind: 'network', address: url };
  return { kind: 'default', address: source('ic_moren') };
}
