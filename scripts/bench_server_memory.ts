// Memory of the demo backend under load (figures printed, nothing asserted): the server's resident
// size before, at the end of and a while after a burst of signed API calls in test mode, and the
// length of its request log.
//   npx tsx scripts/bench_server_memory.ts [--seconds 40] [--concurrency 64] [--port 8290]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Takes the argument right after the flag: "--seconds 60" gives 60, and a flag that is absent from
 * the command line gives the fallback.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg('seconds', 40);
const concurrency = arg('concurrency', 64);
const port = arg('port', 8290);
const base = `http://127.0.0.1:${port}/`;
/**
 * Lower-case hex MD5. The signature uses it as it is, while the login bodies below upper-case it
 * for the password.
 */
const hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

/** Resident size of a process in MiB, from /proc (Linux). */
function rssMiB(pid: number): number {
  // The kernel reports kB, so a line of 204800 kB comes back as 200 MiB. Without a VmRSS line the
  // result is NaN, which Math.max would then carry into the peak.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/**
 * The signature hashes key, time, client type and user in this order, and the last three also
 * travel as headers, so they must be the very values that were hashed. Time is in whole seconds
 * and is taken afresh for each call. A login has no key yet, so it is signed with an empty key and
 * user 0.
 */
function headers(key: string, user: number) {
  const time = Math.floor(Date.now() / 1000);
  return {
    'Content-Type': 'application/json',
    'Tarvix-Time': String(time),
    'Tarvix-User': String(user),
    'Tarvix-Type': 'app',
    'Tarvix-Sign': hex(`${key}${time}app${user}`),
  };
}

/**
 * Node is started directly with the tsx loader rather than through npx, so that the child's pid
 * belongs to the server process itself; a wrapper's pid would give the wrong resident size.
 */
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port)],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// Waits for the server's start-up line; an exit before it rejects and ends the run. Once the
// promise is settled, later calls to resolve or reject change nothing. The data listener stays
// attached and keeps emptying the pipe, so the server's output cannot fill it up during the load.
await new Promise<void>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  server.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('API http')) resolve();
  });
});
const pid = server.pid!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

try {
  const loginReply = await fetch(base + 'user/login', {
    method: 'POST',
    headers: headers('', 0),
    body: JSON.stringify({ password: hex('123456').toUpperCase(), username: 'admin' }),
  });
  const login = (await loginReply.json()) as { key: string; id: number };
  const calls: [string, unknown][] = [
    ['warn-center/data', { page: 1, limit: 20 }],
    ['drain-hole/app-data', { page: 1, limit: 20 }],
    ['equipment/app-data', { page: 1, limit: 20 }],
    ['dashboard/area-data', {}],
    ['dashboard/rank-data', {}],
    ['user/login', { password: hex('123456').toUpperCase(), username: 'inspector' }],
  ];
  // Warm-up: every route once, so that the figures do not count the first compilation.
  for (const [path, body] of calls)
    await fetch(base + path, {
      method: 'POST',
      headers: path === 'user/login' ? headers('', 0) : headers(login.key, login.id),
      body: JSON.stringify(body),
    }).then((r) => r.arrayBuffer());
  // Two idle seconds let the start-up and warm-up work settle before the baseline is read.
  await sleep(2000);
  const before = rssMiB(pid);

  let sent = 0;
  let failed = 0;
  let peak = before;
  const end = Date.now() + seconds * 1000;
  const worker = async (w: number) => {
    // Worker w takes positions w, w + concurrency and so on, so together the workers walk one
    // shared sequence without a shared counter. With 64 workers and six calls, worker 0 cycles
    // through calls 0, 4 and 2, and worker 1 through 1, 5 and 3. The deadline is checked only
    // before a call, so calls under way at that moment still finish.
    for (let k = w; Date.now() < end; k += concurrency) {
      const [path, body] = calls[k % calls.length];
      try {
        const r = await fetch(base + path, {
          method: 'POST',
          headers: path === 'user/login' ? headers('', 0) : headers(login.key, login.id),
          body: JSON.stringify(body),
        });
        // The body is read to its end even for an error status, so that the transfer is complete
        // before the worker's next call.
        await r.arrayBuffer();
        if (!r.ok) failed++;
      } catch {
        failed++;
      }
      sent++;
    }
  };
  // Samples four times a second while the workers run; a spike shorter than that can go unseen.
  // The peak starts from the baseline, so it is never below it.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 250);
  await Promise.all(Array.from({ length: concurrency }, (_, w) => worker(w)));
  clearInterval(sampler);
  const atEnd = rssMiB(pid);
  await sleep(10_000);
  const after = rssMiB(pid);
  // Fetched after the last memory reading, so that building and sending the log does not weigh on
  // the figures.
  const log = (await (await fetch(base + '__test/requests')).json()) as unknown[];

  console.log(`Demo backend under load (${seconds} s, ${concurrency} at a time):`);
  console.log(`  calls sent            ${sent} (${failed} failed)`);
  console.log(`  request log entries   ${log.length}`);
  console.log(`  RSS before            ${before.toFixed(0)} MiB`);
  console.log(`  RSS peak              ${peak.toFixed(0)} MiB`);
  console.log(`  RSS at the end        ${atEnd.toFixed(0)} MiB`);
  console.log(`  RSS 10 s later        ${after.toFixed(0)} MiB`);
} finally {
  // Runs after a failure too, so that no server is left holding the port. The start-up wait can
  // stay outside the try because it rejects only when the child has already exited.
  server.kill('SIGTERM');
}
