/*
 * Runs FileService.upload against a demo backend and checks both the form that was sent and what
 * the user is shown. Files are made in memory, and the backend's request log tells which fields
 * arrived, with their names and sizes. The upload helper listens to the loading state and the
 * error bus during the call, then returns what it saw along with the result. Faults set on the
 * upload path produce the odd replies and the failures. LoadingUtils and the bus are shared
 * between cases, hence the dismissal before each case and the unsubscribing after each upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeMd5 as md5 } from '../../../../server/test_signing';
import { startDemoBackend, type DemoBackend } from '../../../test_backend';
import { FileService, UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from './file_service';
import type { LocalFile } from '../../../bean/common/image_data';
import { BaseCode } from '../../base_code';
import type { BaseHttpErrorEvent } from '../../base_http_error_event';
import { LoadingUtils } from '../../../utils/loading_utils';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  LoadingUtils.dismiss();
});

/**
 * The path decides the field name and the byte count marks the file, so a size in the log tells
 * which file was sent.
 */
function localFile(path: string, bytes: number, type = 'image/png'): LocalFile {
  return { path, webPath: path, read: async () => new Blob([new Uint8Array(bytes).fill(7)], { type }) };
}

interface LoggedField {
  name: string;
  filename: string;
  size: number;
}
/**
 * Gives one inner list per upload request: [[]] means a form without fields was sent, [] that no
 * request was made.
 */
async function loggedUploads(): Promise<LoggedField[][]> {
  return (await backend.requests<{ fields: LoggedField[] }>('minio/files')).map((r) => r.body.fields);
}
const fault = (rule: Record<string, unknown>) =>
  backend.faults({ rules: [{ path: 'minio/files', ...rule }] });

/** Runs an upload and records every loading text shown meanwhile and the error events raised. */
async function upload(files: LocalFile[]) {
  const texts: (string | null)[] = [];
  // The listener reads the state at each change, because the loading text is gone again by the
  // time the upload returns.
  const offLoading = LoadingUtils.subscribe(() => texts.push(LoadingUtils.state.loading));
  const events: BaseHttpErrorEvent[] = [];
  const offEvents = BaseCode.eventBus.on((e) => events.push(e));
  try {
    const result = await new FileService().upload(files);
    // Without this wait an empty events list would prove nothing, since an event could still be on
    // its way.
    await new Promise((r) => setTimeout(r, 20)); // error events arrive on a later turn
    return { result, texts, events, notice: LoadingUtils.state.notice, loading: LoadingUtils.state.loading };
  } finally {
    // Runs even when the upload rejects, so these listeners do not collect the changes of later
    // cases.
    offLoading();
    offEvents();
  }
}

describe('FileService.upload', () => {
  it('sends one field per photo named by the MD5 of its path, file name digest + .jpg, and returns the stored files in order', async () => {
    const paths = ['/storage/DCIM/a.png', '/storage/DCIM/b.heic', 'blob:http://localhost/3f1c'];
    // The sizes 100, 101 and 102 tie each logged field to its file, which makes the order
    // checkable.
    const { result, texts, loading, notice } = await upload(paths.map((p, i) => localFile(p, 100 + i)));

    const [fields] = await loggedUploads();
    // The file name ends in .jpg whatever the source is, here a .png, a .heic and a blob address
    // with no extension.
    expect(fields).toEqual(paths.map((p, i) => ({ name: md5(p), filename: md5(p) + '.jpg', size: 100 + i })));
    expect(result?.map((n) => n.value)).toEqual(paths.map(md5));
    for (const n of result ?? []) expect(n.getUrl()).toBe(`file/${n.id}/${n.uuid}`);
    expect(texts).toContain(UPLOADING_TEXT);
    expect(loading).toBeNull();
    expect(notice).toBeNull();
  });

  it('sends two files of the same path as one field carrying the later file', async () => {
    await upload([localFile('/p/same.jpg', 10), localFile('/p/other.jpg', 20), localFile('/p/same.jpg', 30)]);
    const [fields] = await loggedUploads();
    // Both files hash to the same name: the field keeps its first place but carries the 30 bytes
    // of the later file, and the 10-byte one is not sent.
    expect(fields.map((f) => [f.name, f.size])).toEqual([
      [md5('/p/same.jpg'), 30],
      [md5('/p/other.jpg'), 20],
    ]);
  });

  // A 200 reply without a usable list gives [], while undefined marks a failed upload; callers can
  // tell the two apart.
  it.each([
    ['an empty list', '[]'],
    ['an object that is no list', '{"stored": 0}'],
  ])('reads a reply of %s as an empty result, not a failure', async (_name, body) => {
    await fault({ status: 200, body });
    const { result, notice } = await upload([localFile('/p/a.jpg', 5)]);
    expect(result).toEqual([]);
    expect(notice).toBeNull();
  });

  it('sends a form without fields for no files', async () => {
    const { result } = await upload([]);
    expect(result).toEqual([]);
    // The request still goes out, as one form with nothing in it.
    expect(await loggedUploads()).toEqual([[]]);
  });

  it.each([
    ['a 500 reply', { status: 500, body: 'broken' }],
    ['a dropped connection', { noReply: true }],
  ])(
    'gives none and one message on %s: the error notice, no second one from the root',
    async (_name, rule) => {
      await fault(rule);
      const { result, notice, loading, events } = await upload([localFile('/p/a.jpg', 5)]);
      expect(result).toBeUndefined();
      expect(notice).toMatchObject({ kind: 'error', text: UPLOAD_FAILED_TEXT });
      expect(loading).toBeNull();
      // The failure is told once, by the notice; an event here would let the error bus report it a
      // second time.
      expect(events).toEqual([]);
      expect(LoadingUtils.state.toasts).toEqual([]);
    },
  );

  it('fails before sending anything when a file cannot be read', async () => {
    const broken: LocalFile = {
      path: '/gone.jpg',
      webPath: '/gone.jpg',
      read: () => Promise.reject(new Error('gone')),
    };
    const texts: (string | null)[] = [];
    const off = LoadingUtils.subscribe(() => texts.push(LoadingUtils.state.loading));
    // The readable file comes first, so the empty log below shows that sending waits until the
    // files have been read. An unreadable file rejects the call, unlike a failed request, which
    // resolves to undefined.
    await expect(new FileService().upload([localFile('/p/ok.jpg', 3), broken])).rejects.toThrow('gone');
    off();
    // The uploading text must not appear either, as reading fails before that stage.
    expect(texts).not.toContain(UPLOADING_TEXT);
    expect(await loggedUploads()).toEqual([]);
  });
});
