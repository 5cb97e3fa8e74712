// Sync load on loopback: 1,000 simulated devices in 500 spaces against two relay processes on one
// throwaway PostgreSQL. The two devices of a space sit on different instances, so every change
// reaches its partner through NOTIFY. Each device keeps an event stream open, posts sealed-sized
// batches and reads what its partner wrote when the stream names a new batch. Bounded in time.
import { randomBytes } from 'node:crypto';
import { Agent, request, type IncomingMessage } from 'node:http';
import type { Report } from './harness.ts';
import { memory } from './procMemory.ts';
import { startChildServer, type ChildServer } from '../server/common/childServer.ts';
import { startPostgres } from '../server/relay/testing/postgres.ts';

/**
 * With two devices to a space this makes 1,000 devices, 500 open streams on each relay.
 */
const SPACES = 500;
const DEVICES = 2 * SPACES;
/** A change batch of a few edits, sealed: about this size. */
const BATCH_BYTES = 600;
/**
 * The clock is looked at only between posts, so a phase can overrun by its last post and pause;
 * rates are therefore divided by the measured seconds and not by this constant.
 */
const PHASE_MS = 15_000;
/** How long the last reads may take to arrive after a phase ends. */
const DRAIN_MS = 5_000;

interface Answer {
  status: number;
  body: Buffer;
}

/**
 * Resolves even when the connection fails: the answer then has status 0, so callers handle a
 * refused socket and an HTTP error in the same non-200 branch.
 */
function send(agent: Agent, origin: URL, method: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(
      { host: origin.hostname, port: origin.port, method, path, agent, headers: { ...headers, ...(body ? { 'Content-Length': body.length } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body is read to its end even when the caller ignores it, because a keep-alive socket
        // goes back to the agent's pool only after its response is consumed.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: Buffer.alloc(0) }));
    req.end(body);
  });
}

/**
 * Picks a measured value by rank, without interpolation: for 200 values and q = 0.99 the index is
 * 198. The cap keeps q = 1 inside the array, and an empty list gives NaN.
 */
const percentile = (values: number[], q: number) => {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, and with a numeric comparator, since the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * One tally is shared by all devices of a phase. Failed posts and failed reads both add to
 * `failures`, and only successful requests leave a time.
 */
interface Tally {
  posts: number;
  failures: number;
  postMs: number[];
  readMs: number[];
  /** From the start of a post to its partner holding the batch. */
  arrivalMs: number[];
}

class Device {
  /**
   * Highest sequence number read so far. It only moves forward, and the next read asks for what
   * comes after it.
   */
  cursor = 0;
  private reading = false;
  /**
   * Set when a notice arrives during a read, so that many notices collapse into one further pass.
   */
  private again = false;
  private stream: IncomingMessage | null = null;

  constructor(
    readonly index: number,
    readonly space: string,
    private readonly tag: string,
    private readonly origin: URL,
    private readonly agent: Agent,
    private tally: Tally,
  ) {}

  private headers() {
    return { 'X-Sync-Device': this.tag };
  }

  /**
   * Throws on any other status, which ends the whole run before anything is measured with devices
   * missing.
   */
  async join(): Promise<void> {
    const answer = await send(this.agent, this.origin, 'POST', `/sync/${this.space}/devices`, this.headers());
    if (answer.status !== 200) throw new Error(`join answered ${answer.status}`);
  }

  /** Opens the event stream; resolves once it is open. */
  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      // `agent: false` gives the stream a connection of its own. On the shared agent, the 500
      // streams of a relay would use up its 128 sockets and leave none for posts and reads.
      const req = request({ host: this.origin.hostname, port: this.origin.port, path: `/sync/${this.space}/events?device=${this.tag}`, agent: false }, (res) => {
        if (res.statusCode !== 200) return reject(new Error(`events answered ${res.statusCode}`));
        this.stream = res;
        // Holds the tail of an event that is not complete yet, as a chunk may end anywhere.
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // Must come before the loop below, which cuts finished events out of `text` and would
          // take the greeting with them. Repeated calls to resolve do nothing.
          if (text.includes(': connected')) resolve();
          let end;
          while ((end = text.indexOf('\n\n')) >= 0) {
            const event = text.slice(0, end);
            text = text.slice(end + 2);
            const data = /^data: \{"seq":(\d+)\}$/m.exec(event);
            // A notice at or below the cursor names a batch an earlier page already brought, so it
            // costs no request.
            if (data && Number(data[1]) > this.cursor) void this.read();
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  private async read(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    do {
      // Cleared before the request goes out: a notice that arrives while the answer is under way
      // sets it again and forces another pass, so no batch is missed.
      this.again = false;
      const t0 = performance.now();
      const answer = await send(this.agent, this.origin, 'GET', `/sync/${this.space}/changes?after=${this.cursor}&limit=500`, this.headers());
      const now = performance.now();
      if (answer.status !== 200) {
        this.tally.failures += 1;
        // Jumps to the loop condition, so a failed read is repeated only if another notice came
        // meanwhile. The cursor has not moved, and the next read covers the same changes.
        continue;
      }
      this.tally.readMs.push(now - t0);
      const page = JSON.parse(answer.body.toString()) as { changes: { seq: number; data: string }[] };
      for (const change of page.changes) {
        const data = Buffer.from(change.data, 'base64');
        // The first 8 bytes carry the sender's start time and the next 4 its index, as post()
        // wrote them. A device also reads back its own batches, which are not arrivals. The times
        // can be subtracted because all devices share this process's clock.
        if (data.readUInt32LE(8) !== this.index) this.tally.arrivalMs.push(now - data.readDoubleLE(0));
        this.cursor = Math.max(this.cursor, change.seq);
      }
    } while (this.again);
    this.reading = false;
  }

  async post(): Promise<void> {
    const body = randomBytes(BATCH_BYTES);
    const t0 = performance.now();
    body.writeDoubleLE(t0, 0);
    body.writeUInt32LE(this.index, 8);
    const answer = await send(this.agent, this.origin, 'POST', `/sync/${this.space}/changes`, { ...this.headers(), 'Content-Type': 'application/octet-stream' }, body);
    if (answer.status !== 200) {
      this.tally.failures += 1;
      return;
    }
    this.tally.posts += 1;
    this.tally.postMs.push(performance.now() - t0);
  }

  /**
   * Swaps the tally for the next phase; a request still in flight is booked in whichever tally is
   * set when it finishes.
   */
  measure(tally: Tally): void {
    this.tally = tally;
  }

  close(): void {
    this.stream?.destroy();
  }
}

const newTally = (): Tally => ({ posts: 0, failures: 0, postMs: [], readMs: [], arrivalMs: [] });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every device posts, then waits `thinkMs` on average (random, so the posts spread), until the phase ends. */
async function phase(devices: Device[], thinkMs: number): Promise<{ tally: Tally; seconds: number }> {
  const tally = newTally();
  devices.forEach((d) => d.measure(tally));
  const started = performance.now();
  const end = started + PHASE_MS;
  await Promise.all(
    devices.map(async (device) => {
      // Spreads the first posts over one think time, so the devices do not all start in the same
      // instant.
      await sleep(Math.random() * thinkMs);
      while (performance.now() < end) {
        await device.post();
        // Uniform between 0 and twice the think time, so 2000 gives pauses of 0 to 4 s with a mean
        // of 2 s.
        if (thinkMs > 0) await sleep(Math.random() * 2 * thinkMs);
      }
    }),
  );
  // Taken before the drain, whose five idle seconds would otherwise lower the reported rate.
  const seconds = (performance.now() - started) / 1000;
  await sleep(DRAIN_MS);
  return { tally, seconds };
}

function reportPhase(report: Report, label: string, { tally, seconds }: { tally: Tally; seconds: number }) {
  report(`${label}: changes held`, tally.posts / seconds, 'changes/s');
  report(`${label}: post p50`, percentile(tally.postMs, 0.5));
  report(`${label}: post p99`, percentile(tally.postMs, 0.99));
  report(`${label}: read p99`, percentile(tally.readMs, 0.99));
  report(`${label}: write to partner's copy, p50`, percentile(tally.arrivalMs, 0.5));
  report(`${label}: write to partner's copy, p99`, percentile(tally.arrivalMs, 0.99));
  report(`${label}: batches the partners got`, tally.arrivalMs.length, `of ${tally.posts}`);
  report(`${label}: failed requests`, tally.failures, 'requests');
}

export default async function (report: Report): Promise<void> {
  const pg = await startPostgres();
  const relays: ChildServer[] = [];
  const devices: Device[] = [];
  try {
    for (let i = 0; i < 2; i += 1) {
      relays.push(
        await startChildServer('server/relay/main.ts', {
          RELAY_HOST: '127.0.0.1',
          RELAY_PORT: '0',
          RELAY_DATABASE_URL: pg.url,
          RELAY_SYNC_RATE_LIMIT: '100000000',
        }),
      );
    }
    const origins = relays.map((r) => new URL(r.origin));
    // One pool per relay. Requests beyond 128 at a time queue in the agent, and that wait counts
    // in the measured times.
    const agents = origins.map(() => new Agent({ keepAlive: true, maxSockets: 128 }));
    const tally = newTally();
    for (let i = 0; i < DEVICES; i += 1) {
      const space = randomBytes(32).toString('hex');
      const on = i % 2;
      // Even devices open a new space and odd ones take their predecessor's: devices 0 and 1 share
      // a space, on relays 0 and 1. The space drawn for an odd device goes unused.
      devices.push(new Device(i, i % 2 === 0 ? space : devices[i - 1].space, randomBytes(16).toString('hex'), origins[on], agents[on], tally));
    }
    // Goes in groups of 100, and all joins finish before the first stream opens.
    for (let at = 0; at < DEVICES; at += 100) await Promise.all(devices.slice(at, at + 100).map((d) => d.join()));
    for (let at = 0; at < DEVICES; at += 100) await Promise.all(devices.slice(at, at + 100).map((d) => d.listen()));
    report('devices joined with an open event stream', devices.length, `in ${SPACES} spaces`);
    for (const [i, relay] of relays.entries()) report(`relay ${i + 1}: memory with 500 streams open`, memory(relay.child.pid!).rss, 'MB');

    reportPhase(report, 'each device every ~2 s', await phase(devices, 2000));
    reportPhase(report, 'as fast as they can', await phase(devices, 0));
    for (const [i, relay] of relays.entries()) report(`relay ${i + 1}: peak memory`, memory(relay.child.pid!).peak, 'MB');
    agents.forEach((a) => a.destroy());
  } finally {
    // Streams close first, then the relays stop, and the database goes last because the relays are
    // its clients. This also runs when start-up failed halfway, with whatever was pushed by then.
    devices.forEach((d) => d.close());
    await Promise.all(relays.map((r) => r.kill()));
    await pg.stop();
  }
}
