/*
 * Checks how startPlan turns command-line arguments into the backend command, the dev server
 * command and the environment that points the app at the backend. One table holds argument lists
 * that must give a plan, the other holds lists that must throw.
 */
import { describe, expect, it } from 'vitest';
import { startPlan } from './start.mjs';

describe('npm start arguments', () => {
  // Unset ports fall back to 8000 and 5173. Both flag spellings work in either order, and
  // unrelated arguments reach the backend in rest.
  it.each([
    { argv: [], api: 8000, app: 5173, rest: [] },
    { argv: ['--port', '9100', '--app-port', '9101'], api: 9100, app: 9101, rest: [] },
    { argv: ['--app-port=6000', '--port=7000'], api: 7000, app: 6000, rest: [] },
    { argv: ['--test', '--port', '9100'], api: 9100, app: 5173, rest: ['--test'] },
    {
      argv: ['--allow-origin', 'https://a.example', '--app-port', '6001'],
      api: 8000,
      app: 6001,
      rest: ['--allow-origin', 'https://a.example'],
    },
  ])('$argv', ({ argv, api, app, rest }) => {
    const plan = startPlan(argv);
    // The backend listens on the API port and allows the app's port as an origin.
    expect(plan.backend).toEqual([
      'tsx',
      'server/main.ts',
      '--port',
      String(api),
      '--app-port',
      String(app),
      ...rest,
    ]);
    // The dev server takes exactly the app port, and the app calls that backend.
    expect(plan.app.slice(0, 4)).toEqual(['vite', '--port', String(app), '--strictPort']);
    expect(plan.env).toEqual({
      VITE_API_HOST: `http://localhost:${api}/`,
      VITE_FILE_HOST: `http://localhost:${api}/minio/`,
    });
  });

  // A port flag fails on a missing value, on text, on 0 and above the port range, and the message
  // names the flag.
  it.each([
    [['--port'], /--port needs a port number/],
    [['--port', 'abc'], /--port needs a port number/],
    [['--app-port', '70000'], /--app-port needs a port number/],
    [['--port', '0'], /--port needs a port number/],
    [['--port', '9000', '--app-port', '9000'], /must differ/],
    [['--app', 'dist'], /--app serves a built app/],
  ])('refuses %j', (argv, message) => {
    expect(() => startPlan(argv)).toThrow(message);
  });
});
