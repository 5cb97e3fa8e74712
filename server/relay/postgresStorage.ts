import { randomUUID } from 'node:crypto';
import postgres, { type Sql } from 'postgres';
import { readLimited } from '../common/bodyFile.ts';
import { SEND_WINDOW_MIN, dueDay } from './schedule.ts';
import { PostgresSyncStore, SYNC_SCHEMA } from './sync/postgresSync.ts';
import {
  BLOB_LIFETIME_MS,
  type BlobStore,
  type Claim,
  type RelayStorage,
  type Subscription,
  type SubscriptionLimits,
  type SubscriptionStore,
  type UpsertOutcome,
} from './storage.ts';

/** Parts of a backup are stored in rows of this size, so neither side ever holds a whole one (and a slow reader holds about one part). */
const PART_BYTES = 256 * 1024;
/** An upload not finished after this long was interrupted (uploads time out long before). */
const UPLOAD_ORPHAN_MS = 24 * 60 * 60_000;
/** A replaced or expired backup's parts stay this long, for reads that began before (requests time out long before). */
const READ_GRACE_MS = 60 * 60_000;

const SCHEMA = `
create table if not exists relay_uploads (
  upload uuid primary key,
  started_at bigint not null
);
create table if not exists relay_blob_parts (
  upload uuid not null references relay_uploads (upload) on delete cascade,
  seq integer not null,
  data bytea not null,
  primary key (upload, seq)
);
create table if not exists relay_blobs (
  id text primary key,
  upload uuid not null references relay_uploads (upload),
  size bigint not null,
  stored_at bigint not null
);
create index if not exists relay_blobs_stored_at on relay_blobs (stored_at);
alter table relay_uploads add column if not exists superseded_at bigint;
create table if not exists relay_subscriptions (
  endpoint text primary key,
  p256dh text not null,
  auth text not null,
  hour integer not null,
  tz_offset_min integer not null,
  last_sent_day text,
  last_sent_at bigint
);
alter table relay_subscriptions add column if not exists client text not null default '';
create index if not exists relay_subscriptions_client on relay_subscriptions (client);
`;

/** Any numbers that identify our schema work, and the counting of new subscriptions, among other clients' advisory locks. */
const SCHEMA_LOCK = 7_202_612;
const NEW_SUBSCRIPTION_LOCK = 7_202_613;

/**
 * Backups split into parts: each upload writes its parts under a fresh upload id, and only when
 * all are in does one short transaction point the backup id at it. The one before is only marked
 * superseded, so a read already under way still gets all of it; the sweep deletes it later.
 */
class PostgresBlobs implements BlobStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async put(id: string, body: ReadableStream<Uint8Array> | null, limit: number): Promise<void> {
    const sql = this.sql;
    const upload = randomUUID();
    await sql`insert into relay_uploads (upload, started_at) values (${upload}, ${this.now()})`;
    let seq = 0;
    try {
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const data = Buffer.concat(pending, pendingBytes);
        pending = [];
        pendingBytes = 0;
        await sql`insert into relay_blob_parts (upload, seq, data) values (${upload}, ${seq}, ${data})`;
        seq += 1;
      };
      const size = await readLimited(body, limit, async (chunk) => {
        pending.push(chunk);
        pendingBytes += chunk.byteLength;
        if (pendingBytes >= PART_BYTES) await flush();
      });
      await flush();
      await sql.begin(async (tx) => {
        const [old] = await tx<{ upload: string }[]>`select upload from relay_blobs where id = ${id} for update`;
        await tx`
          insert into relay_blobs (id, upload, size, stored_at) values (${id}, ${upload}, ${size}, ${this.now()})
          on conflict (id) do update set upload = excluded.upload, size = excluded.size, stored_at = excluded.stored_at`;
        if (old) await tx`update relay_uploads set superseded_at = ${this.now()} where upload = ${old.upload}`;
      });
    } catch (error) {
      await sql`delete from relay_uploads where upload = ${upload}`.catch(() => {});
      throw error;
    }
  }

  async get(id: string) {
    const sql = this.sql;
    const [row] = await sql<{ upload: string; size: string }[]>`
      select upload, size from relay_blobs where id = ${id} and stored_at > ${this.now() - BLOB_LIFETIME_MS}`;
    if (!row) return null;
    const size = Number(row.size);
    let seq = 0;
    let sent = 0;
    return {
      size,
      close: async () => {},
      stream: () =>
        new ReadableStream<Uint8Array>({
          async pull(controller) {
            if (sent >= size) return controller.close();
            const [part] = await sql<{ data: Buffer }[]>`select data from relay_blob_parts where upload = ${row.upload} and seq = ${seq}`;
            // Swept while it was being read (a read longer than the grace): a broken body, never a mix of two.
            if (!part) return controller.error(new Error('backup deleted while being read'));
            seq += 1;
            sent += part.data.length;
            controller.enqueue(new Uint8Array(part.data.buffer, part.data.byteOffset, part.data.length));
          },
        }),
    };
  }

  async sweep(): Promise<void> {
    const sql = this.sql;
    const now = this.now();
    await sql`
      with expired as (delete from relay_blobs where stored_at <= ${now - BLOB_LIFETIME_MS} returning upload)
      update relay_uploads set superseded_at = ${now} where upload in (select upload from expired)`;
    await sql`delete from relay_uploads where superseded_at <= ${now - READ_GRACE_MS}`;
    await sql`
      delete from relay_uploads u where u.superseded_at is null and u.started_at < ${now - UPLOAD_ORPHAN_MS}
      and not exists (select 1 from relay_blobs b where b.upload = u.upload)`;
  }
}

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  hour: number;
  tz_offset_min: number;
  last_sent_day: string | null;
  last_sent_at: string | null;
}

const fromRow = (row: SubscriptionRow): Subscription => ({
  endpoint: row.endpoint,
  keys: { p256dh: row.p256dh, auth: row.auth },
  hour: row.hour,
  tzOffsetMin: row.tz_offset_min,
  lastSentDay: row.last_sent_day,
  lastSentAt: row.last_sent_at === null ? null : Number(row.last_sent_at),
});

/** Subscriptions shared by every relay instance; a due send is claimed under a row lock that others skip. */
class PostgresSubscriptions implements SubscriptionStore {
  constructor(private readonly sql: Sql) {}

  async upsert(s: Omit<Subscription, 'lastSentDay' | 'lastSentAt'>, client: string, limits: SubscriptionLimits): Promise<UpsertOutcome> {
    const replaced = await this.sql`
      update relay_subscriptions set p256dh = ${s.keys.p256dh}, auth = ${s.keys.auth}, hour = ${s.hour}, tz_offset_min = ${s.tzOffsetMin}
      where endpoint = ${s.endpoint}`;
    if (replaced.count > 0) return 'stored';
    // New ones are counted one at a time across every instance, so none can pass a limit.
    return this.sql.begin(async (tx) => {
      await tx`select pg_advisory_xact_lock(${NEW_SUBSCRIPTION_LOCK})`;
      const [{ total, mine }] = await tx<{ total: string; mine: string }[]>`
        select count(*) as total, count(*) filter (where client = ${client}) as mine from relay_subscriptions`;
      const known = await tx`select 1 from relay_subscriptions where endpoint = ${s.endpoint}`;
      if (known.length === 0 && Number(total) >= limits.total) return 'full' as const;
      if (known.length === 0 && Number(mine) >= limits.perClient) return 'client-full' as const;
      await tx`
        insert into relay_subscriptions (endpoint, p256dh, auth, hour, tz_offset_min, client)
        values (${s.endpoint}, ${s.keys.p256dh}, ${s.keys.auth}, ${s.hour}, ${s.tzOffsetMin}, ${client})
        on conflict (endpoint) do update set p256dh = excluded.p256dh, auth = excluded.auth, hour = excluded.hour, tz_offset_min = excluded.tz_offset_min`;
      return 'stored' as const;
    });
  }

  async remove(endpoint: string): Promise<void> {
    await this.sql`delete from relay_subscriptions where endpoint = ${endpoint}`;
  }

  async claimDue(now: number): Promise<Claim[]> {
    return this.sql.begin(async (tx) => {
      // The local minute of the day, worked out in the query only to narrow the rows; dueDay decides.
      const rows = await tx<SubscriptionRow[]>`
        select * from relay_subscriptions
        where ((((${now}::bigint - tz_offset_min::bigint * 60000) / 60000) % 1440 + 1440) % 1440) - hour * 60 between 0 and ${SEND_WINDOW_MIN - 1}
        for update skip locked`;
      const claims: Claim[] = [];
      for (const row of rows) {
        const subscription = fromRow(row);
        const day = dueDay(subscription, now);
        if (!day) continue;
        await tx`update relay_subscriptions set last_sent_day = ${day}, last_sent_at = ${now} where endpoint = ${row.endpoint}`;
        claims.push({
          subscription: { ...subscription, lastSentDay: day, lastSentAt: now },
          day,
          at: now,
          previous: { lastSentDay: subscription.lastSentDay, lastSentAt: subscription.lastSentAt },
        });
      }
      return claims;
    });
  }

  async release(claim: Claim): Promise<void> {
    await this.sql`
      update relay_subscriptions set last_sent_day = ${claim.previous.lastSentDay}, last_sent_at = ${claim.previous.lastSentAt}
      where endpoint = ${claim.subscription.endpoint} and last_sent_at = ${claim.at}`;
  }
}

/** The relay's store in PostgreSQL; the tables are made on first use. */
export async function openPostgresStorage(url: string, now: () => number = Date.now): Promise<RelayStorage> {
  const sql = postgres(url, { max: 10, onnotice: () => {}, idle_timeout: 30 });
  await sql.begin(async (tx) => {
    await tx`select pg_advisory_xact_lock(${SCHEMA_LOCK})`;
    await tx.unsafe(SCHEMA);
    await tx.unsafe(SYNC_SCHEMA);
  });
  const sync = new PostgresSyncStore(sql, now);
  await sync.start();
  return {
    blobs: new PostgresBlobs(sql, now),
    subscriptions: new PostgresSubscriptions(sql),
    sync,
    close: async () => {
      await sync.stop();
      await sql.end({ timeout: 5 });
    },
  };
}
