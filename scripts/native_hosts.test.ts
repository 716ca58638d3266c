/*
 * Tests how server addresses become plain-HTTP exceptions in the two phone projects. Addresses are
 * first reduced to host names, which then go into the Android XML and the iOS plist. The results
 * are compared with fixtures as exact text, so indentation and line ends count. The last group
 * reads the project files in the repository instead, and so guards the settings that are really
 * built.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_CONFIG,
  androidNetworkConfig,
  cleartextHosts,
  IOS_PLIST,
  iosInfoPlist,
} from './native_hosts';

const root = join(import.meta.dirname, '..');
const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, 'fixtures', 'native_hosts', name), 'utf8');
/**
 * The expected fixtures contain exactly these two hosts, so the list and the fixtures have to
 * change together.
 */
const HOSTS = ['192.168.1.20', 'files.example.org'];

describe('cleartextHosts', () => {
  it.each([
    [
      'API and files on one plain host',
      ['http://10.0.2.2:8000/', 'http://10.0.2.2:8000/minio/'],
      ['10.0.2.2'],
    ],
    [
      'a TLS file server needs no exception',
      ['http://api.example.org/', 'https://files.example.org/minio/'],
      ['api.example.org'],
    ],
    ['both on TLS', ['https://api.example.org/', 'https://files.example.org/minio/'], []],
    ['capitals and a port', ['http://API.Example.ORG:8080/'], ['api.example.org']],
    ['an IPv6 address', ['http://[fd00::20]:8000/'], ['fd00::20']],
  ])('%s', (_name, addresses, hosts) => {
    expect(cleartextHosts(addresses)).toEqual(hosts);
  });

  it.each([
    ['no scheme', 'localhost:8000/'],
    ['another scheme', 'ftp://files.example.org/'],
    ['not an address', ''],
    ['a host that would break the XML', 'http://a&b.example.org/'],
  ])('refuses %s', (_name, address) => {
    // Parsing as a URL is not enough to refuse these: 'localhost:8000/' parses with localhost: as
    // its scheme, and an ampersand is accepted in a host name.
    expect(() => cleartextHosts([address])).toThrow();
  });
});

describe('Android network security config', () => {
  it('permits cleartext only for localhost and the given hosts', () => {
    expect(androidNetworkConfig(HOSTS)).toBe(fixture('network_security_config.expected.xml'));
  });

  it('keeps localhost, where the shell serves the bundle, when every host is on TLS', () => {
    const xml = androidNetworkConfig([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    // Collects the text of every domain element and compares the whole list, so an extra host
    // fails the test as surely as a missing localhost.
    expect([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['localhost']);
  });
});

describe('iOS Info.plist', () => {
  it('replaces arbitrary loads by exceptions for the given hosts and leaves the rest as it was', () => {
    expect(iosInfoPlist(fixture('Info.plist'), HOSTS)).toBe(fixture('Info.expected.plist'));
  });

  it('gives the same file when run again, and drops hosts of an earlier run', () => {
    const once = iosInfoPlist(fixture('Info.plist'), HOSTS);
    // Feeding the output back in must change nothing, or each run would alter the committed file.
    expect(iosInfoPlist(once, HOSTS)).toBe(once);
    const other = iosInfoPlist(once, ['10.0.2.2']);
    // Starting from an earlier result or from the untouched file must give the same text, so hosts
    // of the earlier run leave no trace.
    expect(other).toBe(iosInfoPlist(fixture('Info.plist'), ['10.0.2.2']));
    expect(other).not.toContain('files.example.org');
  });

  it('adds the block at the end of the top-level dict when there is none', () => {
    const input = fixture('Info_without_ats.plist');
    const out = iosInfoPlist(input, ['10.0.2.2']);
    const tail = '\t<key>NSAppTransportSecurity</key>';
    // The top-level dict closes last, so everything before the last closing tag must reappear
    // unchanged in front of the new key.
    expect(out.slice(0, out.indexOf(tail))).toBe(input.slice(0, input.lastIndexOf('</dict>')));
    expect(out).toMatch(/<key>10\.0\.2\.2<\/key>[\s\S]*<\/dict>\n\t<\/dict>\n<\/dict>\n<\/plist>\n$/);
  });

  it('has no exception domains when every host is on TLS', () => {
    const out = iosInfoPlist(fixture('Info.plist'), []);
    expect(out).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(out).not.toContain('NSExceptionDomains');
  });

  it('refuses a file it cannot read safely', () => {
    // Here the key's value is not a dict; in the next case the dict is never closed. Both must
    // throw instead of yielding a damaged plist.
    expect(() =>
      iosInfoPlist('<plist><dict><key>NSAppTransportSecurity</key><true/></dict></plist>', []),
    ).toThrow();
    expect(() => iosInfoPlist('<plist><dict><key>NSAppTransportSecurity</key><dict></plist>', [])).toThrow();
  });
});

describe('the committed phone projects', () => {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');

  it('allow plain HTTP for no host beyond the ones the script wrote', () => {
    expect(read(ANDROID_CONFIG)).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(read(IOS_PLIST)).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // Either key would permit plain HTTP outside the per-host list, for web content or for the
    // local network.
    expect(read(IOS_PLIST)).not.toMatch(/NSAllowsArbitraryLoadsInWebContent|NSAllowsLocalNetworking/);
  });

  it('keep app data out of backups and share only the camera folder', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).not.toContain('<include');
    // Cloud backup and device-to-device transfer have separate rules, so the exclusion of the
    // app's root folder has to stand in both sections.
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(rules).toMatch(
        new RegExp(`<${section}>[\\s\\S]*<exclude domain="root" path="." />[\\s\\S]*</${section}>`),
      );
    // Comments are removed first, so a path element that is only mentioned in one is not counted
    // as shared.
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    // The full list is compared: sharing another folder fails here until this expectation is
    // changed too.
    expect([...paths.matchAll(/<([\w-]+-path) ([^>]*)\/>/g)].map((m) => `${m[1]} ${m[2].trim()}`)).toEqual([
      'external-files-path name="camera_pictures" path="Pictures/"',
    ]);
  });
});
