import { createHash } from 'node:crypto';
import type { Sql } from 'postgres';
import { readLimited } from '../../common/bodyFile.ts';
import type { StoredBlob } from '../storage.ts';
import { ChangeHub } from './hub.ts';
import {
  CHANGE_LIFETIME_MS,
  DEVICE_STALE_MS,
  MAX_DEVICES,
  SEEN_WRITE_EVERY_MS,
  SPACE_IDLE_MS,
  nextCursor,
  type ChangesPage,
  type JoinResult,
  type Pruned,
  type SnapshotInfo,
  type SnapshotResult,
  type StoredSnapshot,
  type SyncStore,
} from './store.ts';
import { logFailure } from '../../common/logFailure.ts';

export const SYNC_SCHEMA = `
create table if not exists relay_sync_spaces (
  space text primary key,
  last_seq bigint not null default 0,
  pruned_seq bigint not null default 0,
  bytes bigint not null default 0,
  touched_at bigint not null
);
create index if not exists relay_sync_spaces_touched_at on relay_sync_spaces (touched_at);
create table if not exists relay_sync_devices (
  space text not null references relay_sync_spaces (space) on delete cascade,
  device text not null,
  cursor_seq bigint not null,
  seen_at bigint not null,
  primary key (space, device)
);
create table if not exists relay_sync_changes (
  space text not null references relay_sync_spaces (space) on delete cascade,
  seq bigint not null,
  at bigint not null,
  data bytea not null,
  primary key (space, seq)
);
create table if not exists relay_sync_snapshots (
  space text primary key references relay_sync_spaces (space) on delete cascade,
  seq bigint not null,
  at bigint not null,
  data bytea not null
);
create table if not exists relay_sync_photos (
  space text not null references relay_sync_spaces (space) on delete cascade,
  hash text not null,
  data bytea not null,
  primary key (space, hash)
);
`;

/** Every instance listens here; a batch's notice carries "space:seq" and goes out when its transaction commits. */
const CHANNEL = 'relay_sync_change';

const bufferBlob = (data: Buffer): StoredBlob => ({
  size: data.length,
  stream: () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(data.buffer, data.byteOffset, data.length));
        controller.close();
      },
    }),
  close: async () => {},
});

async function readAll(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  const size = await readLimited(body, limit, async (chunk) => void chunks.push(chunk));
  return Buffer.concat(chunks, size);
}

/**
 * Sync spaces shared by every relay instance. A batch takes its number from the space's row in the
 * same statement that stores it, so concurrent posts on any instance queue on that row lock: the
 * numbers have no gaps and no duplicates. New batches are announced with NOTIFY.
 */
export class PostgresSyncStore implements SyncStore {
  private readonly hub = new ChangeHub();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** Starts listening for new batches from every instance; resolves once the listener is in place. */
  async start(): Promise<void> {
    let first = true;
    const meta = await this.sql.listen(
      CHANNEL,
      (payload) => {
        const [space, seq] = payload.split(':');
        if (space && seq) this.hub.publish(space, Number(seq));
      },
      () => {
        if (first) first = false;
        else void this.catchUp().catch((error: unknown) => logFailure('sync catch-up failed', error));
      },
      () => {},
    );
    this.unlisten = meta.unlisten;
  }

  /** After the listening connection came back: notices sent while it was away are lost, so name each watched space's newest batch. */
  private async catchUp(): Promise<void> {
    const spaces = this.hub.spaces();
    if (spaces.length === 0) return;
    const rows = await this.sql<{ space: string; last_seq: string }[]>`
      select space, last_seq from relay_sync_spaces where space in ${this.sql(spaces)} and last_seq > 0`;
    for (const row of rows) this.hub.publish(row.space, Number(row.last_seq));
  }

  async stop(): Promise<void> {
    await this.unlisten?.();
  }

  async join(space: string, device: string): Promise<JoinResult> {
    const now = this.now();
    return this.sql.begin(async (tx) => {
      // The upsert locks the space's row, so joins to one space queue and the count holds.
      await tx`
        insert into relay_sync_spaces (space, touched_at) values (${space}, ${now})
        on conflict (space) do update set touched_at = excluded.touched_at`;
      const devices = await tx<{ device: string }[]>`select device from relay_sync_devices where space = ${space}`;
      if (devices.some((d) => d.device === device)) {
        await tx`update relay_sync_devices set seen_at = ${now} where space = ${space} and device = ${device}`;
        return { devices: devices.length };
      }
      if (devices.length >= MAX_DEVICES) return 'full';
      await tx`
        insert into relay_sync_devices (space, device, cursor_seq, seen_at)
        values (${space}, ${device}, coalesce((select seq from relay_sync_snapshots where space = ${space}), 0), ${now})`;
      return { devices: devices.length + 1 };
    });
  }

  async leave(space: string, device: string): Promise<void> {
    await this.sql`delete from relay_sync_devices where space = ${space} and device = ${device}`;
  }

  async joined(space: string, device: string): Promise<boolean> {
    const rows = await this.sql`select 1 from relay_sync_devices where space = ${space} and device = ${device}`;
    return rows.length > 0;
  }

  async append(space: string, device: string, data: Uint8Array, spaceLimit: number): Promise<number | null | 'full'> {
    const now = this.now();
    const payload = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    // One statement: the number, the row and the notice commit together or not at all.
    const rows = await this.sql<{ seq: string }[]>`
      with numbered as (
        update relay_sync_spaces set last_seq = last_seq + 1, bytes = bytes + ${payload.length}, touched_at = ${now}
        where space = ${space} and bytes + ${payload.length} <= ${spaceLimit}
        and exists (select 1 from relay_sync_devices where space = ${space} and device = ${device})
        returning last_seq
      ), stored as (
        insert into relay_sync_changes (space, seq, at, data)
        select ${space}, last_seq, ${now}, ${payload} from numbered
        returning seq
      )
      select seq, pg_notify(${CHANNEL}, ${space} || ':' || seq) from stored`;
    if (rows.length > 0) return Number(rows[0].seq);
    return (await this.joined(space, device)) ? 'full' : null;
  }

  async read(space: string, device: string, after: number, limit: number, maxBytes: number): Promise<ChangesPage | Pruned | null> {
    const sql = this.sql;
    const now = this.now();
    const [state] = await sql<
      { last_seq: string; pruned_seq: string; touched_at: string; cursor_seq: string; seen_at: string; snapshot_seq: string | null; snapshot_at: string | null }[]
    >`
      select s.last_seq, s.pruned_seq, s.touched_at, d.cursor_seq, d.seen_at, n.seq as snapshot_seq, n.at as snapshot_at
      from relay_sync_devices d join relay_sync_spaces s on s.space = d.space left join relay_sync_snapshots n on n.space = d.space
      where d.space = ${space} and d.device = ${device}`;
    if (!state) return null;
    const last = Number(state.last_seq);
    let snapshot = state.snapshot_seq === null ? null : { seq: Number(state.snapshot_seq), at: Number(state.snapshot_at) };
    if (after < Number(state.pruned_seq) && snapshot) return { pruned: snapshot };
    const rows =
      after < last
        ? await sql<{ seq: string; at: string; data: Buffer }[]>`
            select seq, at, data from (
              select seq, at, data, sum(octet_length(data)) over (order by seq) - octet_length(data) as before
              from relay_sync_changes where space = ${space} and seq > ${after} and seq <= ${last}
              order by seq limit ${limit}
            ) page where before < ${maxBytes} order by seq`
        : [];
    // Pruning deletes from the bottom: a missing first batch went during this read, behind a newer snapshot.
    if (after < last && Number(rows[0]?.seq) !== after + 1) {
      snapshot = await this.snapshotInfo(space);
      if (snapshot) return { pruned: snapshot };
    }
    const changes = rows.map((r) => ({ seq: Number(r.seq), at: Number(r.at), data: r.data }));
    const previous = Number(state.cursor_seq);
    const cursor = nextCursor(previous, after, changes, last);
    if (cursor !== previous || now - Number(state.seen_at) >= SEEN_WRITE_EVERY_MS) {
      await sql`update relay_sync_devices set cursor_seq = greatest(cursor_seq, ${cursor}), seen_at = ${now} where space = ${space} and device = ${device}`;
    }
    await this.touch(space, Number(state.touched_at));
    return { changes, last, snapshot };
  }

  private async snapshotInfo(space: string): Promise<SnapshotInfo | null> {
    const [row] = await this.sql<{ seq: string; at: string }[]>`select seq, at from relay_sync_snapshots where space = ${space}`;
    return row ? { seq: Number(row.seq), at: Number(row.at) } : null;
  }

  /** Marks a request to the space, writing at most hourly. */
  private async touch(space: string, touchedAt: number | null): Promise<void> {
    const now = this.now();
    if (touchedAt !== null && now - touchedAt < SEEN_WRITE_EVERY_MS) return;
    await this.sql`update relay_sync_spaces set touched_at = ${now} where space = ${space} and touched_at < ${now - SEEN_WRITE_EVERY_MS}`;
  }

  async putSnapshot(space: string, seq: number, body: ReadableStream<Uint8Array> | null, limit: number, spaceLimit: number): Promise<SnapshotResult> {
    const data = await readAll(body, limit);
    const now = this.now();
    return this.sql.begin(async (tx) => {
      const [row] = await tx<{ last_seq: string; bytes: string }[]>`select last_seq, bytes from relay_sync_spaces where space = ${space} for update`;
      if (!row || seq > Number(row.last_seq)) return 'bad-seq';
      const [old] = await tx<{ seq: string; size: number }[]>`select seq, octet_length(data) as size from relay_sync_snapshots where space = ${space}`;
      if (old && seq < Number(old.seq)) return 'older';
      const bytes = Number(row.bytes) - (old?.size ?? 0) + data.length;
      if (bytes > spaceLimit) return 'full';
      await tx`
        insert into relay_sync_snapshots (space, seq, at, data) values (${space}, ${seq}, ${now}, ${data})
        on conflict (space) do update set seq = excluded.seq, at = excluded.at, data = excluded.data`;
      await tx`update relay_sync_spaces set bytes = ${bytes}, touched_at = ${now} where space = ${space}`;
      return 'stored';
    });
  }

  async getSnapshot(space: string): Promise<StoredSnapshot | null> {
    const [row] = await this.sql<{ seq: string; at: string; data: Buffer }[]>`select seq, at, data from relay_sync_snapshots where space = ${space}`;
    if (!row) return null;
    await this.touch(space, null);
    return { seq: Number(row.seq), at: Number(row.at), ...bufferBlob(row.data) };
  }

  async putPhoto(space: string, hash: string, body: ReadableStream<Uint8Array> | null, limit: number, spaceLimit: number): Promise<'stored' | 'mismatch' | 'full'> {
    const data = await readAll(body, limit);
    if (createHash('sha256').update(data).digest('hex') !== hash) return 'mismatch';
    const now = this.now();
    return this.sql.begin(async (tx) => {
      // The upsert locks the space's row: photos arriving at once are counted one after another.
      const [space_] = await tx<{ bytes: string }[]>`
        insert into relay_sync_spaces (space, touched_at) values (${space}, ${now})
        on conflict (space) do update set touched_at = excluded.touched_at
        returning bytes`;
      const known = await tx`select 1 from relay_sync_photos where space = ${space} and hash = ${hash}`;
      if (known.length > 0) return 'stored';
      if (Number(space_.bytes) + data.length > spaceLimit) return 'full';
      await tx`insert into relay_sync_photos (space, hash, data) values (${space}, ${hash}, ${data})`;
      await tx`update relay_sync_spaces set bytes = bytes + ${data.length} where space = ${space}`;
      return 'stored';
    });
  }

  async getPhoto(space: string, hash: string): Promise<StoredBlob | null> {
    const [row] = await this.sql<{ data: Buffer }[]>`select data from relay_sync_photos where space = ${space} and hash = ${hash}`;
    if (!row) return null;
    await this.touch(space, null);
    return bufferBlob(row.data);
  }

  async lastSeq(space: string): Promise<number> {
    const [row] = await this.sql<{ last_seq: string }[]>`select last_seq from relay_sync_spaces where space = ${space}`;
    return row ? Number(row.last_seq) : 0;
  }

  watch(space: string, onChange: (seq: number) => void): () => void {
    return this.hub.watch(space, onChange);
  }

  async sweep(): Promise<void> {
    const now = this.now();
    await this.sql`delete from relay_sync_spaces where touched_at <= ${now - SPACE_IDLE_MS}`;
    // Up to the horizon (the snapshot, and every device seen lately), stopping at the first batch still young.
    await this.sql`
      with horizon as (
        select n.space, least(n.seq, coalesce(
          (select min(d.cursor_seq) from relay_sync_devices d where d.space = n.space and d.seen_at > ${now - DEVICE_STALE_MS}), n.seq)) as seq
        from relay_sync_snapshots n
      ), cut as (
        select h.space, least(h.seq, coalesce(
          (select min(c.seq) - 1 from relay_sync_changes c where c.space = h.space and c.at > ${now - CHANGE_LIFETIME_MS}), h.seq)) as upto
        from horizon h
      ), doomed as (
        select c.space, sum(octet_length(c.data)) as size
        from relay_sync_changes c join cut on cut.space = c.space join relay_sync_spaces s on s.space = c.space
        where c.seq > s.pruned_seq and c.seq <= cut.upto
        group by c.space
      ), moved as (
        update relay_sync_spaces s set pruned_seq = cut.upto, bytes = greatest(0, s.bytes - coalesce(doomed.size, 0))
        from cut left join doomed on doomed.space = cut.space
        where s.space = cut.space and cut.upto > s.pruned_seq
        returning s.space, s.pruned_seq
      )
      delete from relay_sync_changes c using moved where c.space = moved.space and c.seq <= moved.pruned_seq`;
  }
}
