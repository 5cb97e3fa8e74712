/*
 * Checks by seeded random runs that devices editing apart end up with the same closet. Three
 * in-memory replicas edit, drop offline and swap changes through a simulated relay log, while the
 * scenario notes which wears must survive and what was deleted. Local ids may differ between
 * replicas, so closetOf and translated rewrite records in global ids before anything is compared.
 * A fourth replica, fed from one replica's states, must then match as well. Failure messages carry
 * the seed, which is enough to replay the run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryReplica } from './testing/memoryReplica.ts';
import { SYNC_TABLES, changesOf, type Change } from './merge.pure.ts';
import { keyField, travels } from './records.pure.ts';

/** A small seeded generator (mulberry32): every run is repeatable from its seed. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so it wraps
  // around instead of losing precision.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(random() *
    // length)` is a valid index for any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The relay's log: batches in the order they arrived, each with its sender. */
interface Batch {
  device: string;
  changes: Change[];
}

/**
 * Stands in for the relay: the log only grows, and a cursor per device holds the index of the
 * first batch that device has not looked at.
 */
class Network {
  readonly log: Batch[] = [];
  private readonly cursors = new Map<string, number>();

  /**
   * Sends first, then reads. With a cursor of 2 and four batches in the log, a device with changes
   * appends a fifth, goes through the last three, skips those it sent itself, and ends with its
   * cursor at 5. Exchanges are awaited one at a time, so no other batch can slip in before the
   * cursor is set.
   */
  async exchange(replica: MemoryReplica): Promise<void> {
    const changes = replica.takeOutbox();
    if (changes.length) this.log.push({ device: replica.device, changes });
    const from = this.cursors.get(replica.device) ?? 0;
    for (const batch of this.log.slice(from)) if (batch.device !== replica.device) await replica.receive(batch.changes);
    this.cursors.set(replica.device, this.log.length);
  }
}

/**
 * A local record with every reference written as the global id it names on this device (worked
 * out here, apart from the engine's own mapping); ids that name nothing here are left out.
 */
function translated(replica: MemoryReplica, table: string, record: Record<string, unknown>): Record<string, unknown> {
  // The local id is dropped because it means something on its own device only. Settings have `key`
  // instead, which stays in and is compared.
  const { id: _id, ...fields } = record;
  const gid = (to: string, id: unknown) => replica.ids.get(`${to}:${String(id)}`);
  const list = (to: string, ids: unknown) => (ids as unknown[]).map((id) => gid(to, id)).filter((g) => g !== undefined);
  // Pictures are compared by presence alone: the contents of the stored image do not take part.
  if (table === 'pictures') return { image: fields.image === null ? null : 'photo', cutout: fields.cutout === null ? null : 'photo' };
  // An outfit that no longer resolves reads as null, the same as a wear logged without an outfit.
  if (table === 'wears') return { ...fields, itemId: gid('items', fields.itemId), outfitId: fields.outfitId === null ? null : (gid('outfits', fields.outfitId) ?? null) };
  if (table === 'outfits') return { ...fields, itemIds: list('items', fields.itemIds) };
  if (table === 'saved' || table === 'plans') {
    const layout = (fields.layout as { id: number }[] | null)?.flatMap((p) => (gid('items', p.id) ? [{ ...p, id: gid('items', p.id) }] : [])) ?? null;
    return { ...fields, itemIds: list('items', fields.itemIds), layout };
  }
  if (table === 'settings' && fields.key === 'dismissedOutfits') {
    // Keys of local piece ids; one with a deleted piece names no outfit on any device.
    const named = (fields.value as { key: string; on: string }[]).map(({ key, on }) => ({ on, pieces: key.split('-').map((id) => gid('items', id)) }));
    // The pieces are sorted because the key lists them by local id. If two pieces are 2 and 5 on
    // one device and 5 and 2 on another, both keys read "2-5" but name the global ids in opposite
    // order.
    return { ...fields, value: named.filter(({ pieces }) => pieces.every((g) => g !== undefined)).map(({ on, pieces }) => ({ on, pieces: pieces.sort() })) };
  }
  if (table === 'trips') return { ...fields, itemIds: list('items', fields.itemIds), packedIds: list('items', fields.packedIds), lookIds: list('saved', fields.lookIds) };
  return fields;
}

/** Every local record by global id: what must be the same on every device. */
function closetOf(replica: MemoryReplica): Record<string, unknown> {
  const closet: Record<string, unknown> = {};
  for (const table of SYNC_TABLES) {
    for (const record of replica.records(table)) {
      if (!travels(table, record)) continue;
      const gid = replica.ids.get(`${table}:${String(record[keyField(table)])}`);
      // Without this check a record lacking a global id would be filed under the key "undefined",
      // and several of them would overwrite one another unnoticed.
      expect(gid, `${replica.device} ${table} ${JSON.stringify(record)} has a global id`).toBeDefined();
      closet[gid!] = translated(replica, table, record);
    }
  }
  return closet;
}

const DAYS = ['2026-03-01', '2026-03-02', '2026-03-03'];

interface LoggedWear {
  piece: string;
  date: string;
}

/**
 * One generator feeds both the choices here and the replicas, so adding or removing a single draw
 * changes the rest of the run for that seed.
 */
async function runScenario(seed: number) {
  const random = seeded(seed);
  let time = 1_000;
  // Each device's wall clock drifts on its own, one by as much as a minute behind.
  const replicas = ['aaaa', 'bbbb', 'cccc'].map((device, index) => new MemoryReplica(device, () => time - index * 20_000, random));
  const network = new Network();
  const online = [true, true, true];
  const pick = <T,>(list: readonly T[]): T | undefined => (list.length ? list[Math.floor(random() * list.length)] : undefined);
  const logged: LoggedWear[] = [];
  const ownBackupTime = new Set<string>();
  const deletedPieces = new Set<string>();
  /** Piece and day of every wear an outfit deletion could have taken away. */
  const outfitDeletions = new Set<string>();
  // Call it before a deletion, while the local id still stands for a record.
  const gidOf = (replica: MemoryReplica, table: string, id: unknown) => replica.ids.get(`${table}:${String(id)}`)!;

  const steps = 20 + Math.floor(random() * 40);
  for (let step = 0; step < steps; step++) {
    time += Math.floor(random() * 5_000);
    const index = Math.floor(random() * replicas.length);
    const replica = replicas[index];
    const pieces = replica.records('items').map((item) => item.id as number);
    // One roll picks the action by cumulative thresholds. While there are no pieces, the branches
    // that need one are skipped and the roll falls to the next that fits: 0.2 then tries to delete
    // an outfit, and 0.8 changes a setting. From 0.95 up nothing is edited and only the exchange
    // below may run.
    const roll = random();
    if (roll < 0.18) await replica.addPiece(`Piece ${step}`);
    else if (roll < 0.3 && pieces.length) await replica.editPiece(pick(pieces)!, { name: `Renamed ${step}`, dirty: random() < 0.5 });
    else if (roll < 0.36 && pieces.length) {
      const id = pick(pieces)!;
      deletedPieces.add(gidOf(replica, 'items', id));
      await replica.deletePiece(id);
    } else if (roll < 0.55 && pieces.length) {
      // Both picks can hit the same piece; the Set then makes it an outfit of one.
      const chosen = [...new Set([pick(pieces)!, pick(pieces)!])];
      const date = pick(DAYS)!;
      await replica.logOutfit(chosen, date);
      for (const id of chosen) logged.push({ piece: gidOf(replica, 'items', id), date });
    } else if (roll < 0.65 && pieces.length) {
      const id = pick(pieces)!;
      const date = pick(DAYS)!;
      await replica.logWears([id], date, null);
      logged.push({ piece: gidOf(replica, 'items', id), date });
    } else if (roll < 0.71) {
      const outfit = pick(replica.records('outfits'));
      if (outfit) {
        // Noted before the deletion, because the outfit's pieces and date are needed to say which
        // wears it may take along.
        for (const id of outfit.itemIds as number[]) outfitDeletions.add(`${gidOf(replica, 'items', id)}|${String(outfit.date)}`);
        await replica.deleteOutfit(outfit.id as number);
      }
    } else if (roll < 0.76 && pieces.length) await replica.saveLook([pick(pieces)!], `Look ${step}`);
    else if (roll < 0.8 && pieces.length) await replica.planDay(pick(DAYS)!, [pick(pieces)!]);
    else if (roll < 0.84 && pieces.length) {
      await replica.addTrip(`Trip ${step}`, [pick(pieces)!], replica.records('saved').map((look) => look.id as number).slice(0, 1));
    } else if (roll < 0.87 && pieces.length) {
      // Turned-down outfits are keyed by their pieces' local ids.
      const key = [...new Set([pick(pieces)!, pick(pieces)!])].sort((a, b) => a - b).join('-');
      await replica.setSetting('dismissedOutfits', [{ key, on: pick(DAYS)! }]);
    } else if (roll < 0.9) {
      const key = pick(['unit', 'theme', 'lastPiBackupAt'])!;
      // This key is not among the synced settings, so it must later be found on exactly the
      // devices noted here.
      if (key === 'lastPiBackupAt') ownBackupTime.add(replica.device);
      await replica.setSetting(key, pick(['C', 'F', 'dark', 7])!);
    }
    else if (roll < 0.95) online[index] = !online[index];
    // An offline replica skips this, so its changes wait in its outbox until a later exchange.
    if (online[index]) await network.exchange(replica);
  }

  // Everyone back online; two rounds carry every change to every device.
  for (let round = 0; round < 2; round++) for (const replica of replicas) await network.exchange(replica);
  return { replicas, logged, deletedPieces, outfitDeletions, ownBackupTime };
}

describe('three devices editing apart and together', () => {
  it('end with the same closet, and keep every wear whose piece and outfit were not deleted', async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { replicas, logged, deletedPieces, outfitDeletions, ownBackupTime } = await runScenario(seed);
      const closets = replicas.map(closetOf);
      // Comparing the second and third closets with the first is enough to show that all three
      // agree.
      expect(closets[1], `seed ${seed}`).toEqual(closets[0]);
      expect(closets[2], `seed ${seed}`).toEqual(closets[0]);
      // Settings of one device stay on it.
      for (const replica of replicas) {
        const keys = replica.records('settings').map((setting) => setting.key);
        expect(keys.includes('lastPiBackupAt'), `seed ${seed}`).toBe(ownBackupTime.has(replica.device));
      }
      for (const replica of replicas) {
        const wears = replica.records('wears').map((wear) => `${replica.ids.get(`items:${String(wear.itemId)}`)}|${String(wear.date)}`);
        expect(new Set(wears).size, `seed ${seed}: one wear per piece and day`).toBe(wears.length);
        for (const wear of logged) {
          const key = `${wear.piece}|${wear.date}`;
          // Wears touched by an outfit deletion are left out of the demand, because they may
          // rightly be gone or still there, depending on what else was logged that day.
          if (!deletedPieces.has(wear.piece) && !outfitDeletions.has(key)) expect(wears, `seed ${seed}`).toContain(key);
        }
        // No wear of a deleted piece anywhere.
        for (const key of wears) expect(deletedPieces.has(key.split('|')[0]), `seed ${seed}`).toBe(false);
      }
      // A device that starts from one device's snapshot of its states holds the same closet.
      const newcomer = new MemoryReplica('dddd', () => 0, seeded(seed));
      // The source replica rotates with the seed: 1 takes the second, 2 the third, 3 the first.
      // `local` is stripped because it belongs to the source device.
      await newcomer.receive([...replicas[seed % 3].states.values()].flatMap(({ local: _local, ...state }) => changesOf(state)));
      expect(closetOf(newcomer), `seed ${seed}`).toEqual(closets[0]);
    }
  });
});
