/**
 * A throw-away PostgreSQL server for tests: a fresh cluster in a temporary
 * directory, reachable only through a unix socket in that directory, stopped and
 * removed by `stop()`. The server binaries are required; without them this
 * fails loudly rather than letting a schema test pass by not running.
 *
 * PostgreSQL refuses to run as root, so under root the cluster belongs to the
 * "postgres" account and its programs run through runuser.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { Client } from 'pg';

export interface PgServer {
  socketDir: string;
  port: number;
  /** A connected client as the superuser "postgres". */
  connect(): Promise<Client>;
  stop(): void;
}

function findBinDir(): string {
  const fromEnv = process.env.PG_BIN_DIR;
  const candidates: string[] = [];
  if (fromEnv) candidates.push(fromEnv);
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(root, v, 'bin'));
  }
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')));
  if (!found) {
    throw new Error(
      `PostgreSQL server binaries (initdb, pg_ctl) not found in ${candidates.join(', ') || root}. ` +
        'Install the Debian package "postgresql" or set PG_BIN_DIR.',
    );
  }
  return found;
}

interface Owner {
  uid: number;
  gid: number;
  asOwner: (argv: string[]) => string[];
}

function clusterOwner(): Owner {
  if (process.getuid?.() !== 0) {
    return { uid: process.getuid?.() ?? -1, gid: process.getgid?.() ?? -1, asOwner: (argv) => argv };
  }
  const id = (flag: string) => {
    const r = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error('running as root, but there is no "postgres" account to own the test cluster');
    return Number(r.stdout.trim());
  };
  return { uid: id('-u'), gid: id('-g'), asOwner: (argv) => ['runuser', '-u', 'postgres', '--', ...argv] };
}

function run(argv: string[], what: string): void {
  const [cmd, ...args] = argv;
  const r = spawnSync(cmd, args, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C', LANG: 'C' } });
  if (r.error || r.status !== 0) {
    throw new Error(`${what} failed (${r.error?.message ?? `exit ${r.status}`}):\n${r.stdout}\n${r.stderr}`);
  }
}

export function startPostgres(): PgServer {
  const bin = findBinDir();
  const owner = clusterOwner();
  // The cluster's owner must be able to reach the directory, so under root a
  // private TMPDIR gives way to /tmp.
  const tmp = process.getuid?.() === 0 && (fs.statSync(os.tmpdir()).mode & 0o001) === 0 ? '/tmp' : os.tmpdir();
  const dir = fs.mkdtempSync(path.join(tmp, 'brisko-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const port = 5432;
  if (process.getuid?.() === 0) fs.chownSync(dir, owner.uid, owner.gid);

  let started = false;
  const stop = () => {
    try {
      if (started) run(owner.asOwner([path.join(bin, 'pg_ctl'), '-D', data, '-m', 'fast', '-w', 'stop']), 'stopping PostgreSQL');
      started = false;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };

  try {
    run(owner.asOwner([path.join(bin, 'initdb'), '-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']), 'initdb');
    const options = `-k ${dir} -p ${port} -c listen_addresses= -c fsync=off -c full_page_writes=off`;
    run(owner.asOwner([path.join(bin, 'pg_ctl'), '-D', data, '-l', logFile, '-o', options, '-w', '-t', '60', 'start']), 'starting PostgreSQL');
    started = true;
  } catch (e) {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
    stop();
    throw new Error(`${(e as Error).message}\n${log}`);
  }

  return {
    socketDir: dir,
    port,
    async connect() {
      const client = new Client({ host: dir, port, user: 'postgres', database: 'postgres' });
      await client.connect();
      return client;
    },
    stop,
  };
}
