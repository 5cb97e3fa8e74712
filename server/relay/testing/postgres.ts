/*
 * Starts a private PostgreSQL server for tests and removes it afterwards. It finds the installed
 * programs, picks an account allowed to run them, creates a database cluster in a temporary folder
 * and starts it on a free port. The caller gets a connection URL and must call `stop`, or the
 * server and its folder stay behind.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

/** Debian's PostgreSQL programs: on PATH, or in the newest /usr/lib/postgresql/N/bin. */
function binDir(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const base = '/usr/lib/postgresql';
  // Compared as numbers, since as text '9' would sort ahead of '16'.
  const versions = existsSync(base) ? readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) if (existsSync(join(base, version, 'bin', 'initdb'))) return join(base, version, 'bin');
  throw new Error('PostgreSQL is not installed: apt-get install postgresql (initdb and pg_ctl are needed)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Port 0 let the system choose; the port is handed over only once the probe has closed, so
      // that PostgreSQL can bind it.
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then the server runs as the `postgres` account (or `nobody`). */
function runAs(): { user: string; uid: number; gid: number } | null {
  // Where `getuid` doesn't exist, as on Windows, this counts as not being root.
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { user, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('running as root, but neither a postgres nor a nobody account exists to run PostgreSQL');
}

export interface ThrowawayPostgres {
  url: string;
  stop(): Promise<void>;
}

/** Starts a fresh PostgreSQL in a temporary folder on a free loopback port; `stop` ends it and removes the folder. */
export async function startPostgres(): Promise<ThrowawayPostgres> {
  const bin = binDir();
  const owner = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'relay-pg-'));
  const data = join(dir, 'data');
  // Root created the folder, so it must be handed to the server's account before initdb can write
  // there.
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chmodSync(dir, 0o700);
  }
  // Works inside `dir` because the other account may have no access to the current folder. A
  // failing program makes execFileSync throw.
  const run = (program: string, args: string[]) => {
    const [command, full] = owner ? ['runuser', ['-u', owner.user, '--', join(bin, program), ...args]] : [join(bin, program), args];
    execFileSync(command, full, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  const user = owner ? owner.user : userInfo().username;
  run('initdb', ['-D', data, '-A', 'trust', '-U', user, '-E', 'UTF8', '--no-sync', '--no-instructions']);
  const port = await freePort();
  // The socket goes in the temporary folder, as the default place may not be writable. Turning off
  // the flushes to disk trades crash safety for speed, which is fine for data thrown away.
  const options = `-p ${port} -k ${dir} -h 127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  // -w waits up to 60 seconds until the server accepts connections, so the URL works as soon as it
  // is returned. The log file keeps the running server from holding this command's output pipes
  // open.
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  return {
    url: `postgres://${encodeURIComponent(user)}@127.0.0.1:${port}/postgres`,
    async stop() {
      if (stopped) return;
      // Set before stopping, so a second call does nothing.
      stopped = true;
      try {
        // Immediate mode skips the orderly shutdown, as the data is deleted next, even if stopping
        // fails.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
