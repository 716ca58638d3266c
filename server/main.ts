/*
 * Turns the command line into options, starts the server with them and prints the addresses and
 * demo accounts to use. Arguments are checked in full before startServer is called, so a bad one
 * ends the process with nothing started. The printed ports are those of the returned server
 * object, which is also what the signal handlers close.
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { startServer } from './app';
import { DEMO_ACCOUNTS } from './data/accounts';

const USAGE = `Usage: tsx server/main.ts [--port N] [--test] [--app DIR] [--app-port N] [--allow-origin URL]…
  --port N             API and file server port (default 8000)
  --test               enable the /__test/ routes (fault switches, request log, reset)
  --app DIR            also serve the built web app in DIR
  --app-port N         port of the web app (default 5173); its origin may call the API, with or
                       without --app (npm start runs the app's dev server there)
  --allow-origin URL   a further browser origin allowed to call the API (repeatable)`;

/**
 * Declared as never, so the compiler narrows after a check: past `if (!dir) fail(…)`, dir is a
 * string. Errors exit with 2, --help with 0.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function portArg(value: string | undefined, flag: string): number {
  const n = Number(value);
  // 'abc' becomes NaN and '80.5' is no integer, so both are refused; 0 and 65535 are accepted.
  if (value === undefined || !Number.isInteger(n) || n < 0 || n > 65535) fail(`${flag} needs a port number`);
  return n;
}

function parseArgs(argv: string[]) {
  const out: { port: number; test: boolean; appDir?: string; appPort: number; allowOrigins: string[] } = {
    port: 8000,
    test: false,
    appPort: 5173,
    allowOrigins: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // ++i consumes the flag's value, so that the loop does not take it for an argument; after a
    // closing flag it reads undefined, which portArg refuses.
    if (a === '--port') out.port = portArg(argv[++i], a);
    else if (a === '--app-port') out.appPort = portArg(argv[++i], a);
    else if (a === '--app') {
      const dir = argv[++i];
      if (!dir) fail('--app needs a directory');
      out.appDir = resolve(dir);
    } else if (a === '--allow-origin') {
      const origin = argv[++i];
      // Scheme and host, with at most one closing slash; a path behind the host is refused.
      if (!origin || !/^[a-z][\w+.-]*:\/\/[^/\s]+\/?$/i.test(origin))
        fail('--allow-origin needs an origin like https://app.example.org');
      out.allowOrigins.push(origin);
    } else if (a === '--test') out.test = true;
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`unknown argument ${a}`);
  }
  return out;
}

function lanAddresses(): string[] {
  // One interface can hold several addresses, hence flat(); internal ones, such as loopback, are
  // dropped.
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

const args = parseArgs(process.argv.slice(2));
const server = await startServer({
  port: args.port,
  test: args.test,
  appDir: args.appDir,
  appPort: args.appPort,
  allowOrigins: args.allowOrigins,
});
const lan = lanAddresses();
const also = (port: number, path: string) =>
  lan.length > 0 ? ` (LAN: ${lan.map((a) => `http://${a}:${port}${path}`).join(', ')})` : '';
console.log(
  `API http://localhost:${server.apiPort}/${also(server.apiPort, '/')}${args.test ? ' [test mode]' : ''}`,
);
if (server.appPort !== undefined)
  console.log(`App http://localhost:${server.appPort}/${also(server.appPort, '/')}`);
console.log(
  `Demo accounts: ${DEMO_ACCOUNTS.map((a) => `${a.username} / ${a.password} (${a.summary})`).join('; ')}`,
);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
