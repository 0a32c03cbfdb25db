/*
 * Tests the start of the back-end at three depths: the choice of a port as a plain function, a
 * server started inside this process, and the whole command run as a child process. The first part
 * is two tables, of inputs with their port and of inputs that must throw. The other two use real
 * sockets, mostly on port 0 so that the system picks a free one, and therefore have to close what
 * they open. The child is judged only by what can be seen from outside: its output, its HTTP
 * answers and its exit code.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { verifyJwt } from '../src/auth.ts';
import { DEFAULT_PORT, resolvePort, startDemoBackend } from '../src/server.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
/**
 * Resolved from this file to a full path, so the child finds the loader whatever folder the tests
 * are run from.
 */
const TSX_LOADER = createRequire(import.meta.url).resolve('tsx');

describe('resolvePort', () => {
  // Each row is arguments, environment and expected port. An empty variable counts as unset, 0 is
  // a valid port, and an argument wins over the environment, so far that a bad variable is not
  // even refused when `--port` is given.
  const accepted: Array<[string[], Record<string, string>, number]> = [
    [[], {}, DEFAULT_PORT],
    [[], { DEMO_BACKEND_PORT: '' }, DEFAULT_PORT],
    [[], { DEMO_BACKEND_PORT: '4100' }, 4100],
    [[], { DEMO_BACKEND_PORT: '0' }, 0],
    [['--port', '4200'], {}, 4200],
    [['--port=0'], {}, 0],
    [['--port', '65535'], { DEMO_BACKEND_PORT: '4100' }, 65535],
    [['--port=4300'], { DEMO_BACKEND_PORT: 'not-a-port' }, 4300],
  ];
  for (const [args, env, port] of accepted) {
    it(`${JSON.stringify(args)} with ${JSON.stringify(env)} gives ${port}`, () => {
      assert.equal(resolvePort(args, env), port);
    });
  }

  // A port has to be written in plain digits, from 0 to 65535. `1e3` and ` 3000` are refused
  // although `Number` would read them as 1000 and 3000. An unknown option or a stray argument is
  // an error too, so a mistyped `--prot` does not quietly start on the default port.
  const refused: Array<[string[], Record<string, string>]> = [
    [['--port'], {}],
    [['--port', 'abc'], {}],
    [['--port=-1'], {}],
    [['--port=65536'], {}],
    [['--port=3.5'], {}],
    [['--port=1e3'], {}],
    [['--port='], {}],
    [['--prot=4000'], {}],
    [['4000'], {}],
    [[], { DEMO_BACKEND_PORT: 'x' }],
    [[], { DEMO_BACKEND_PORT: ' 3000' }],
  ];
  for (const [args, env] of refused) {
    it(`refuses ${JSON.stringify(args)} with ${JSON.stringify(env)}`, () => {
      assert.throws(() => resolvePort(args, env), Error);
    });
  }
});

describe('startDemoBackend', () => {
  it('listens on a free port of 127.0.0.1, answers, and frees it on close', async () => {
    const backend = await startDemoBackend({ port: 0 });
    const url = new URL(backend.url);
    assert.equal(url.hostname, '127.0.0.1');
    // Port 0 was asked for, so a number above 0 shows that the address reports the port really
    // bound.
    assert.ok(Number(url.port) > 0);
    assert.equal(backend.url, url.origin, 'no trailing slash');
    const response = await fetch(`${backend.url}/health-check`);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: 'UP' });
    await backend.close();
    // After `close` nothing accepts the connection, so `fetch` rejects instead of giving a
    // response.
    await assert.rejects(fetch(`${backend.url}/health-check`));
  });

  it('runs two independent servers side by side', async () => {
    const [a, b] = await Promise.all([startDemoBackend(), startDemoBackend()]);
    try {
      assert.notEqual(a.url, b.url);
      assert.equal((await fetch(`${b.url}/configuration/qen`)).status, 200);
    } finally {
      // Runs even when an assertion fails, since a server left listening would keep the test
      // process from ending.
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe('command line', () => {
  // The order of the spread matters: a port variable inherited from the developer's shell is
  // blanked first, then the test's own values go on top.
  function run(args: string[], env: Record<string, string>) {
    return spawn(process.execPath, ['--import', TSX_LOADER, MAIN, ...args], {
      env: { ...process.env, DEMO_BACKEND_PORT: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }

  it('prints its address and its mailbox, serves there, and stops on SIGTERM', async () => {
    const secret = 'cli-test-secret-value-9f8e7d';
    const mailboxKey = 'cli-test-mailbox-key-0123';
    const child = run(['--port', '0'], {
      DEMO_JWT_SECRET: secret,
      DEMO_JWT_LIFETIME_SECONDS: '2',
      DEMO_MAILBOX_KEY: mailboxKey,
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Listens from the start, because an exit that happened before the listener was added would
    // never be reported. The promise keeps the code until it is awaited at the end.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    // Output can arrive in pieces that cut a line, so it is gathered until two lines are complete.
    // Two line ends split the text into three parts, hence `> 2`. If the child dies first, the
    // wait fails with its error output instead of hanging.
    const [firstLine, secondLine] = await new Promise<string[]>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        const lines = stdout.split('\n');
        if (lines.length > 2) resolve(lines.slice(0, 2));
      });
      child.on('exit', () => reject(new Error(`exited early: ${stderr}`)));
    });
    try {
      const match = /^demo back-end listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(firstLine);
      assert.ok(match, firstLine);
      assert.notEqual(match[2], '0');
      assert.equal((await fetch(`${match[1]}/health-check`)).status, 200);
      const login = await fetch(`${match[1]}/authentication/qenper/authenticate`, {
        headers: {
          authorization: `Basic ${Buffer.from('demo@qen.example:Demo-2026!').toString('base64')}`,
        },
      });
      // The token verifies with the secret given in the environment, which shows that the child
      // signs with it. Its expiry minus its issue time is the configured 2 seconds.
      const claims = await verifyJwt(login.headers.get('jwt-token'), secret);
      assert.equal(claims!.exp - claims!.iat!, 2, 'the lifetime comes from the environment');
      assert.equal(
        secondLine,
        `demo mailbox (what it would have e-mailed): ${match[1]}/mailbox/${mailboxKey}`,
      );
      const mailbox = await fetch(`${match[1]}/mailbox/${mailboxKey}`);
      assert.equal(mailbox.status, 200);
      assert.match(await mailbox.text(), /Boîte aux lettres de la démo/);
      assert.equal((await fetch(`${match[1]}/mailbox/${mailboxKey}x`)).status, 404);
    } finally {
      // In `finally`, so that a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself reports a null code, so 0 means that the command
    // handled SIGTERM and ended on its own.
    assert.equal(await exited, 0);
    assert.equal(stdout, `${firstLine}\n${secondLine}\n`, 'nothing else on standard output');
    assert.ok(!(stdout + stderr).includes(secret));
  });

  // For commands that should refuse to start. It waits for the child to exit by itself, then gives
  // the code with the error text.
  async function failure(args: string[], env: Record<string, string> = {}) {
    const child = run(args, env);
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    return { code, stderr };
  }

  it('exits 1 with a message on a bad port', async () => {
    const { code, stderr } = await failure(['--port', 'nope']);
    assert.equal(code, 1);
    assert.match(stderr, /invalid port "nope"/);
  });

  it('exits 1 with a message on a bad access-token lifetime', async () => {
    // The value is refused as a whole; it is not read as 2 with the unit ignored.
    const { code, stderr } = await failure(['--port', '0'], { DEMO_JWT_LIFETIME_SECONDS: '2s' });
    assert.equal(code, 1);
    assert.match(stderr, /invalid access-token lifetime "2s" from DEMO_JWT_LIFETIME_SECONDS/);
  });

  it('exits 1 with a message when the port is taken', async () => {
    // A server in this process holds the port, so the child fails when it binds, after its
    // arguments were accepted.
    const taken = await startDemoBackend();
    try {
      const { code, stderr } = await failure(['--port', new URL(taken.url).port]);
      assert.equal(code, 1);
      assert.match(stderr, /EADDRINUSE/);
    } finally {
      await taken.close();
    }
  });
});
