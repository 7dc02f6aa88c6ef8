/*
 * Runs the service as a process with settings that cannot work and checks that it exits with code
 * 1 and a single error line naming the setting. An occupied port and a temporary folder are
 * prepared once for the whole suite, and each run gets its own database file in that folder. The
 * IPv6 case accepts either outcome of a real start, then calls listenProblem directly so that the
 * refusal's wording is checked on every machine.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listenProblem } from '../src/settings.js';
import { runService } from './helpers.js';

/** A documentation address (RFC 5737) that no interface of this machine has. */
const FOREIGN_ADDRESS = ['203.0.113.7', '198.51.100.7', '192.0.2.254'].find(
  (a) => !Object.values(networkInterfaces()).some((list) => list?.some((i) => i.address === a)),
)!;

describe('start failures', () => {
  let dir: string;
  let taken: Server;
  let takenPort: number;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morlind-start-'));
    taken = createServer();
    // The address is known only once the listener reports that it is bound. It then stays open
    // until the suite ends, which keeps the port taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  after(() => {
    taken.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a bad HOST, a port in use or a bad network setting stops the start with one line naming the setting', async () => {
    // Each row holds a name, the environment for the run and the pattern its error line must
    // match.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a blank after the address', { HOST: '127.0.0.1 ' }, /HOST "127\.0\.0\.1 " holds a blank/],
      [
        'not a host at all',
        { HOST: 'http://127.0.0.1/' },
        /HOST "http:\/\/127\.0\.0\.1\/" is not an address or a host name/,
      ],
      [
        'a name no one can resolve',
        { HOST: 'no.such.host.invalid' },
        /HOST no\.such\.host\.invalid cannot be resolved to an address/,
      ],
      [
        'an address of another machine',
        { HOST: FOREIGN_ADDRESS },
        new RegExp(`HOST ${FOREIGN_ADDRESS.replace(/\./g, '\\.')} is not an address of this machine`),
      ],
      [
        'a port in use',
        // With the test accounts' temp folder, which must not outlive the failed start.
        { PORT: String(takenPort), MORLIND_TEST_ACCOUNTS: '1', TMPDIR: join(dir, 'tmp-port') },
        new RegExp(`PORT ${takenPort} is already in use on 127\\.0\\.0\\.1`),
      ],
      [
        'a bad connection cap',
        { MORLIND_MAX_CONNECTIONS_PER_CLIENT: '0' },
        /MORLIND_MAX_CONNECTIONS_PER_CLIENT must be a whole number/,
      ],
      [
        'a bad host name setting',
        { MORLIND_ALLOWED_HOSTS: 'gp.lan, bad/name' },
        /MORLIND_ALLOWED_HOSTS: "bad\/name" is not a host name/,
      ],
    ];
    // Created before the runs, because the port case points TMPDIR at it.
    mkdirSync(join(dir, 'tmp-port'));
    // The runs go side by side, so the index keeps their database files apart. Promise.all returns
    // results in the order of the cases, so runs[i] belongs to cases[i].
    const runs = await Promise.all(cases.map(([, env], i) => runService({ MORLIND_DB: join(dir, `${i}.db`), ...env })));
    assert.deepEqual(
      readdirSync(join(dir, 'tmp-port')).filter((f) => f.startsWith('morlind-')),
      [],
    );
    cases.forEach(([name, , line], i) => {
      const { code, stdout, stderr } = runs[i];
      assert.equal(code, 1, `${name}: exit code (stdout ${stdout})`);
      // Trimming drops the final newline, which would otherwise count as a second, empty line.
      assert.equal(stderr.trim().split('\n').length, 1, `${name}: one line, got ${stderr}`);
      assert.match(stderr, /^Morlind GP demo service cannot start: /, name);
      assert.match(stderr, line, name);
    });
  });

  test('HOST=[::1] is the address ::1: the service listens there, or says in one line that IPv6 is off', async () => {
    const { code, stdout, stderr } = await runService({ MORLIND_DB: join(dir, 'v6.db'), HOST: '[::1]' });
    // Whether IPv6 works depends on the machine. A started service must leave stderr empty; a
    // refused start must explain itself in one line.
    if (stdout.includes('Morlind GP demo service: http')) assert.equal(stderr, '');
    else {
      assert.equal(code, 1);
      assert.match(
        stderr,
        /^Morlind GP demo service cannot start: HOST ::1 is an IPv6 address, and IPv6 is not available on this machine \(\w+\); use an IPv4 address/,
      );
      assert.equal(stderr.trim().split('\n').length, 1);
    }
    // Where IPv6 is on, its refusal is still one line naming HOST.
    for (const code of ['EADDRNOTAVAIL', 'EAFNOSUPPORT'])
      assert.match(
        listenProblem({ code } as NodeJS.ErrnoException, { host: '::1', port: 8080 }),
        /^HOST ::1 is an IPv6 address, and IPv6 is not available/,
      );
  });
});
