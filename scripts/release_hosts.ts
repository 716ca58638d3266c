// The release build's guard on its backend addresses: the login key and every reply travel over them,
// so a build for the phones must not reach a real host over plain http. Loopback stays allowed (the
// demo and the browser tests run against a backend on this machine).

/** Host names that never leave the machine. */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127(?:\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * The problems of a release build's backend addresses, one line each; empty when every address is
 * https, or plain http to loopback. `settings` maps a setting's name (VITE_API_HOST) to its value.
 */
export function releaseHostProblems(settings: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const [name, value] of Object.entries(settings)) {
    const text = (value ?? '').trim();
    if (text === '') continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      problems.push(`${name}=${text} is not a web address`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && isLoopback(url.hostname)) continue;
    problems.push(
      url.protocol === 'http:'
        ? `${name}=${text} is plain http to ${url.hostname}: the login key would travel unencrypted`
        : `${name}=${text} is neither http nor https`,
    );
  }
  return problems;
}

/** The whole message a refused release build stops with. */
export function releaseHostMessage(problems: readonly string[]): string {
  return [
    'A release build needs https backend addresses:',
    ...problems.map((p) => `  - ${p}`),
    'Set VITE_API_HOST / VITE_FILE_HOST to https:// addresses, or, for a test build against a demo',
    'backend on the local network, build in development mode: npx vite build --mode development',
  ].join('\n');
}
