import { db } from '../store/db.ts';
import { onPicturesRead } from '../store/pictures.ts';
import { http as defaultHttp, type Http } from '../platform/http.ts';
import { timers } from '../platform/timers.ts';
import { device as defaultDevice } from '../platform/device.ts';
import { openEventStream, type EventStream } from '../platform/eventSource.ts';
import { RELAY_BASE } from '../backup/relayBase.ts';
import { applyRemoteBatch, beginSpace, currentSpace, endSpace, notePhotoSent, storeFetchedPhoto } from './apply.ts';
import { createSyncCode, deriveSpaceId, deriveSpaceKeys, hashOf, newDeviceTag, seal, unseal, type SpaceKeys } from './keys.ts';
import { RelayAnswerError, RelayOfflineError, SYNC_MESSAGES, syncRelay, type SyncRelay } from './relayClient.ts';
import { changesOf, isChange, type Change, type RecordState } from './merge.pure.ts';
import { groupCode, readSyncCode } from './syncCode.pure.ts';
import type { SyncStatusView } from './syncStatus.pure.ts';
import { onRecordedCommit, type SyncSpace, syncRecords, syncOutbox, syncPhotos } from './capture.ts';

// Keeps this device's closet in step with its sync space: sends the outbox, takes in what other
// devices sent, fetches photos that arrived as references. The relay's live signal starts a
// round at once; while it is down, rounds run on a timer that backs off.

export type SyncStatus = SyncStatusView;

/** Changes per batch sent; a batch stays well below the relay's 4 MB. */
const CHANGES_PER_BATCH = 400;
const CHANGES_PER_READ = 200;
/** A device that has read this many batches past the newest snapshot leaves a new one. */
const SNAPSHOT_EVERY = 500;
const POLL_FIRST_MS = 2_000;
const POLL_MAX_MS = 60_000;
/** Local writes that come together go in one batch. */
const SEND_DELAY_MS = 30;

interface Batch {
  v: 1;
  device: string;
  changes: Change[];
}

interface Snapshot {
  v: 1;
  states: RecordState[];
}

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const decode = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as unknown;

interface Session {
  space: SyncSpace;
  keys: SpaceKeys;
  relay: SyncRelay;
}

export class SyncRunner {
  private session: Session | null = null;
  private status: SyncStatus = { kind: 'off' };
  private readonly listeners = new Set<() => void>();
  private round: Promise<void> | null = null;
  private again = false;
  private events: EventStream | null = null;
  private live = false;
  private pollDelay = POLL_FIRST_MS;
  private cancelTimer: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private lastGood: number | null = null;
  /** Picture slots a screen showed that wait for their photo. */
  private readonly wanted = new Set<string>();
  private fetching = false;
  /** Sequence numbers of batches this device sent whose live word has not come yet. */
  private readonly ownSeqs = new Set<number>();

  constructor(
    private readonly http: Http = defaultHttp,
    private readonly base: string = RELAY_BASE,
    private readonly online: Pick<typeof defaultDevice, 'online' | 'onOnlineChange'> = defaultDevice,
    private readonly openEvents: typeof openEventStream = openEventStream,
  ) {}

  getStatus = (): SyncStatus => this.status;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setStatus(status: SyncStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener();
  }

  /** The grouped sync code of this device's space, or null while not syncing. */
  async code(): Promise<string | null> {
    const space = this.session?.space ?? (await currentSpace());
    return space ? groupCode(space.code) : null;
  }

  /** Resumes the space this device belongs to, at start. */
  async resume(): Promise<void> {
    if (this.session) return;
    const space = await currentSpace();
    if (space) await this.open(space);
  }

  /** Makes a new space with this device's closet in it; gives its grouped code. */
  async startSpace(): Promise<string> {
    const code = readSyncCode(createSyncCode())!;
    await this.enter(code, false);
    return groupCode(code);
  }

  /** Joins the space of an entered code, merging this device's closet into it. */
  async joinSpace(entered: string): Promise<void> {
    const code = readSyncCode(entered);
    if (!code) throw new Error(SYNC_MESSAGES.badCode);
    await this.enter(code, true);
  }

  private async enter(code: string, joining: boolean): Promise<void> {
    const space: SyncSpace = { code, space: await deriveSpaceId(code), device: newDeviceTag(), cursor: 0 };
    const relay = syncRelay(this.http, this.base, space.space, space.device);
    try {
      await relay.join();
    } catch (error) {
      if (error instanceof RelayOfflineError) throw new Error(SYNC_MESSAGES.unavailable, { cause: error });
      throw error;
    }
    await beginSpace(space, joining);
    await this.open(space);
  }

  /** Leaves the space; this device's closet stays as it is. */
  async stop(): Promise<void> {
    const space = this.session?.space ?? (await currentSpace());
    this.close();
    await endSpace();
    this.setStatus({ kind: 'off' });
    // Frees the place; a relay out of reach keeps it until the space expires.
    if (space) await syncRelay(this.http, this.base, space.space, space.device).leave().catch(() => {});
  }

  private async open(space: SyncSpace): Promise<void> {
    this.session = { space, keys: await deriveSpaceKeys(space.code), relay: syncRelay(this.http, this.base, space.space, space.device) };
    this.setStatus({ kind: 'syncing' });
    const stopOutbox = onRecordedCommit(() => this.soon());
    const stopOnline = this.online.onOnlineChange(() => this.soon());
    const stopPictures = onPicturesRead((ids) => void this.wantPhotos(ids));
    this.stopWatching = () => {
      stopOutbox();
      stopOnline();
      stopPictures();
    };
    this.listen();
    this.soon(0);
  }

  private close(): void {
    this.session = null;
    this.wanted.clear();
    this.ownSeqs.clear();
    this.events?.close();
    this.events = null;
    this.live = false;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private listen(): void {
    const session = this.session;
    if (!session) return;
    this.events = this.openEvents(session.relay.eventsUrl(), ['change'], {
      onEvent: (_name, data) => {
        // Word of this device's own batch brings nothing to read.
        const seq = (() => {
          try {
            return (JSON.parse(data) as { seq?: unknown }).seq;
          } catch {
            return undefined;
          }
        })();
        if (typeof seq === 'number' && this.ownSeqs.delete(seq)) return;
        this.soon(0);
      },
      onOpen: () => {
        this.live = true;
        this.pollDelay = POLL_FIRST_MS;
        this.soon(0);
      },
      onError: () => {
        this.live = false;
        this.soon();
      },
    });
  }

  /** Asks for a round after `ms`; an earlier ask stands. */
  private soon(ms = SEND_DELAY_MS): void {
    if (!this.session) return;
    this.cancelTimer?.();
    this.cancelTimer = timers.after(ms, () => void this.sync());
  }

  /** Runs one round, or one more after the running one. Resolves when this device is in step or has failed. */
  sync(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      do {
        this.again = false;
        await this.oneRound();
      } while (this.again && this.session);
    })().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async oneRound(): Promise<void> {
    const session = this.session;
    if (!session) return;
    if (!this.online.online()) {
      this.setStatus({ kind: 'offline' });
      return this.retryLater();
    }
    // A quiet round (nothing to send, after a good one) keeps saying in sync.
    if (this.lastGood === null || (await syncOutbox.count()) > 0) this.setStatus({ kind: 'syncing' });
    try {
      await this.send(session);
      await this.receive(session);
      if (this.session !== session) return;
      this.lastGood = Date.now();
      this.pollDelay = POLL_FIRST_MS;
      this.setStatus({ kind: 'inSync', at: this.lastGood });
      await this.fetchPhotos();
      // With the live signal up, the next round waits for it or for a local write.
      if (!this.live) this.retryLater();
    } catch (error) {
      if (this.session !== session) return;
      if (error instanceof RelayOfflineError) this.setStatus({ kind: 'offline' });
      else this.setStatus({ kind: 'error', message: error instanceof RelayAnswerError ? error.message : SYNC_MESSAGES.other });
      this.retryLater();
    }
  }

  /** The next round on a timer that backs off, from 2 s to a minute. */
  private retryLater(): void {
    if (!this.session) return;
    this.cancelTimer?.();
    this.cancelTimer = timers.after(this.pollDelay, () => void this.sync());
    this.pollDelay = Math.min(this.pollDelay * 2, POLL_MAX_MS);
  }

  private async send(session: Session): Promise<void> {
    for (;;) {
      const entries = await syncOutbox.limit(CHANGES_PER_BATCH).toArray();
      if (entries.length === 0) return;
      await this.sealPhotos(session, entries);
      const sealed = await syncOutbox.bulkGet(entries.map((entry) => entry.seq));
      const changes = sealed.flatMap((entry) => (entry ? [entry.change] : []));
      const batch: Batch = { v: 1, device: session.space.device, changes };
      this.ownSeqs.add(await session.relay.post(await seal(session.keys.batch, encode(batch))));
      await syncOutbox.bulkDelete(entries.map((entry) => entry.seq));
    }
  }

  /** Seals and sends the photos that changes in the outbox still wait for. */
  private async sealPhotos(session: Session, entries: readonly { seq: number; change: Change }[]): Promise<void> {
    const waiting = new Map<string, { gid: string; field: string; seqs: number[] }>();
    for (const { seq, change } of entries) {
      if (change.t !== 'pictures') continue;
      for (const [field, [value]] of Object.entries(change.f ?? {})) {
        if (!(value && typeof value === 'object' && 'pending' in value)) continue;
        const key = `${change.g}|${field}`;
        const entry = waiting.get(key) ?? { gid: change.g, field, seqs: [] };
        entry.seqs.push(seq);
        waiting.set(key, entry);
      }
    }
    for (const { gid, field, seqs } of waiting.values()) {
      const piece = (await syncRecords.get(gid))?.local;
      const pictures = typeof piece === 'number' ? await db.pictures.get(piece) : undefined;
      const photo = pictures?.[field as 'image' | 'cutout'];
      let ref: { h: string; type: string } | null = null;
      if (photo instanceof Blob) {
        const sealed = await seal(session.keys.photo, new Uint8Array(await photo.arrayBuffer()));
        const h = await hashOf(sealed);
        await session.relay.putPhoto(h, sealed);
        ref = { h, type: photo.type };
      }
      await notePhotoSent(seqs, gid, field, piece ?? -1, ref);
    }
  }

  private async receive(session: Session): Promise<void> {
    for (;;) {
      const cursor = (await currentSpace())?.cursor ?? 0;
      const answer = await session.relay.changes(cursor, CHANGES_PER_READ);
      if (answer.pruned) {
        await this.loadSnapshot(session);
        continue;
      }
      for (const entry of answer.changes) await applyRemoteBatch(await this.openBatch(session, entry.data), entry.seq);
      const reached = answer.changes.at(-1)?.seq ?? cursor;
      // A snapshot only saves others time: one that fails is left for a later round.
      if (reached - (answer.snapshot?.seq ?? 0) >= SNAPSHOT_EVERY && reached >= answer.last) await this.leaveSnapshot(session, reached).catch(() => {});
      // A page may end early (the relay caps its bytes): only the last batch ends the read.
      if (answer.changes.length === 0 || reached >= answer.last) return;
    }
  }

  /**
   * Another device's changes in a batch. A batch no key of the space opens, or that this version
   * cannot read, will never apply: it is passed over rather than holding up every later one.
   */
  private async openBatch(session: Session, data: Uint8Array<ArrayBuffer>): Promise<Change[]> {
    let batch: Partial<Batch>;
    try {
      batch = decode(await unseal(session.keys.batch, data)) as Partial<Batch>;
    } catch {
      return [];
    }
    if (batch.device === session.space.device || !Array.isArray(batch.changes)) return [];
    return batch.changes.filter(isChange);
  }

  private async loadSnapshot(session: Session): Promise<void> {
    const found = await session.relay.snapshot();
    if (!found) throw new RelayAnswerError(404, SYNC_MESSAGES.other);
    const snapshot = decode(await unseal(session.keys.batch, found.data)) as Partial<Snapshot>;
    const states = Array.isArray(snapshot.states) ? snapshot.states : [];
    await applyRemoteBatch(states.flatMap((state) => (state && typeof state === 'object' ? changesOf(state) : [])).filter(isChange), found.seq);
  }

  /** Everything this device knows, sealed, so that a device far behind need not read the whole log. */
  private async leaveSnapshot(session: Session, seq: number): Promise<void> {
    const states = (await syncRecords.toArray()).map(({ local: _local, ...state }) => state);
    const snapshot: Snapshot = { v: 1, states };
    await session.relay.putSnapshot(seq, await seal(session.keys.batch, encode(snapshot)));
  }

  /** Photos of pieces on screen that arrived as references only: fetched when first shown. */
  private async wantPhotos(ids: readonly number[]): Promise<void> {
    if (!this.session) return;
    const slots = await syncPhotos.bulkGet(ids.flatMap((id) => [`${id}:image`, `${id}:cutout`]));
    const before = this.wanted.size;
    for (const slot of slots) if (slot?.ready === 0) this.wanted.add(slot.slot);
    if (this.wanted.size > before) await this.fetchPhotos();
  }

  private async fetchPhotos(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    try {
      for (const slot of this.wanted) {
        const session = this.session;
        if (!session) return;
        const waiting = await syncPhotos.get(slot);
        if (waiting?.ready === 0) {
          const sealed = await session.relay.photo(waiting.h);
          if (sealed) await storeFetchedPhoto(slot, waiting.h, new Blob([await unseal(session.keys.photo, sealed)], { type: waiting.type }));
        }
        this.wanted.delete(slot);
      }
    } catch {
      // Offline or refused: the slots stay wanted for the next round.
    } finally {
      this.fetching = false;
    }
  }
}

export const syncRunner = new SyncRunner();
