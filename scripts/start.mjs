// npm start: the demo backend on :8000 and the app (Vite dev server) on :5173.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, name) {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32',
  });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['tsx', 'server/main.ts', '--port', '8000', ...process.argv.slice(2)], 'demo backend');
run('npx', ['vite', '--port', '5173', '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'], 'app');

setTimeout(() => {
  console.log('\n  Ardel智慧排口 is running.');
  console.log(
    '  Open http://localhost:5173/ in a browser at phone size (for example Chromium device mode, 390×844).',
  );
  console.log(
    '  Demo accounts (password 123456): admin (all tabs), inspector (no dashboard), patrol (no dashboard, no phone number), guest (no tabs).',
  );
  console.log('  Test mode (fault switches under /__test/): npm start -- --test\n');
}, 2500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
