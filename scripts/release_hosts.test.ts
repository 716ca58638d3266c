/*
 * Pins down which backend addresses a release build accepts: https to any host, plain http to
 * loopback alone, and no other scheme. The tables feed addresses to `releaseHostProblems`, and the
 * last test passes its result on to `releaseHostMessage`.
 */
import { describe, expect, it } from 'vitest';
import { releaseHostMessage, releaseHostProblems } from './release_hosts';

describe('backend addresses of a release build', () => {
  it.each([
    ['the demo defaults', 'http://localhost:8000/', 'http://localhost:8000/minio/'],
    ['the browser tests', 'http://localhost:8200/', 'http://localhost:8200/minio/'],
    ['loopback by address', 'http://127.0.0.1:8000/', 'http://[::1]:8000/minio/'],
    ['a real backend over TLS', 'https://api.example.cn/', 'https://files.example.cn/minio/'],
    ['TLS for the API, loopback files', 'https://api.example.cn/', 'http://localhost:8000/minio/'],
  ])('pass: %s', (_name, api, files) => {
    // The IPv6 row matters because URL keeps the brackets in the host name, [::1], and they must
    // come off before the comparison.
    expect(releaseHostProblems({ VITE_API_HOST: api, VITE_FILE_HOST: files })).toEqual([]);
  });

  it.each([
    ['a LAN address', 'http://192.168.1.20:8000/', '192.168.1.20'],
    ["the Android emulator's host", 'http://10.0.2.2:8000/', '10.0.2.2'],
    ['a public name', 'http://api.example.cn:8000/', 'api.example.cn'],
    ['a name that only starts like loopback', 'http://localhost.example.cn/', 'localhost.example.cn'],
    ['an address that only starts like loopback', 'http://127.0.0.1.example.cn/', '127.0.0.1.example.cn'],
  ])('stop: %s over plain http', (_name, api, host) => {
    // The file address is https, so the single problem expected can only come from the API
    // address.
    const problems = releaseHostProblems({ VITE_API_HOST: api, VITE_FILE_HOST: 'https://f.example.cn/' });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`VITE_API_HOST=${api}`);
    expect(problems[0]).toContain(`plain http to ${host}`);
  });

  // Problems come in the order of the settings, and a value that does not parse does not end the
  // check. OTHER shows that any setting name is checked.
  it('names every address at fault, and says what to do', () => {
    const problems = releaseHostProblems({
      VITE_API_HOST: 'http://10.1.2.3:8000/',
      VITE_FILE_HOST: 'ftp://files.example.cn/',
      OTHER: 'not a url',
    });
    expect(problems).toEqual([
      expect.stringContaining('VITE_API_HOST=http://10.1.2.3:8000/ is plain http'),
      'VITE_FILE_HOST=ftp://files.example.cn/ is neither http nor https',
      'OTHER=not a url is not a web address',
    ]);
    const message = releaseHostMessage(problems);
    expect(message).toMatch(/^A release build needs https backend addresses:\n {2}- VITE_API_HOST=/);
    expect(message).toContain('--mode development');
  });
});
