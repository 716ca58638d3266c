import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { sendText } from './http';
import { contentTypeOf, sendBytes } from './mime';

/**
 * Serves a built web app: files as they are, and index.html for any other page path so that the
 * app's own navigation works after a reload. A missing asset (a path with an extension) is a 404.
 */
export function appHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed', 'text/plain; charset=utf-8');
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.local').pathname);
    } catch {
      return sendText(res, 400, 'Bad Request', 'text/plain; charset=utf-8');
    }
    let file = resolve(root, '.' + normalize('/' + pathname));
    if (file !== root && !file.startsWith(root + sep))
      return sendText(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      const ext = extname(pathname);
      if (ext !== '' && ext !== '.html') return sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
      file = index;
    }
    if (!existsSync(file)) return sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    sendBytes(req, res, readFileSync(file), contentTypeOf(file), 'no-cache');
  };
}
