import type { SendOutcome } from './pushSender.ts';
import type { Subscription, SubscriptionStore } from './storage.ts';
import { logFailure } from '../common/logFailure.ts';

export type Tally = Record<SendOutcome, number>;

/** Sends at most this many pushes at once. */
const PARALLEL = 8;

/**
 * Each round claims the subscriptions that are due, sends their push, drops the ones the push
 * service no longer knows and gives back the ones to try again in a later round.
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | null = null;
  private round: Promise<Tally> | null = null;

  constructor(
    private readonly subscriptions: SubscriptionStore,
    private readonly send: (subscription: Subscription) => Promise<SendOutcome>,
    private readonly now: () => number = Date.now,
  ) {}

  /** One round; a round still running is joined rather than overlapped. */
  tick(): Promise<Tally> {
    this.round ??= this.runRound().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async runRound(): Promise<Tally> {
    const tally: Tally = { sent: 0, gone: 0, retry: 0, failed: 0 };
    const claims = await this.subscriptions.claimDue(this.now());
    let next = 0;
    const worker = async () => {
      while (next < claims.length) {
        const claim = claims[next++];
        const outcome = await this.send(claim.subscription).catch((): SendOutcome => 'retry');
        tally[outcome] += 1;
        if (outcome === 'gone') await this.subscriptions.remove(claim.subscription.endpoint);
        if (outcome === 'retry') await this.subscriptions.release(claim);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, claims.length) }, worker));
    return tally;
  }

  start(intervalMs: number): void {
    // A round that fails is logged; its claims come due again for the next one.
    this.timer ??= setInterval(() => void this.tick().catch((error: unknown) => logFailure('push round failed', error)), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // Stopping only waits for the round: a failure of it is the business of whoever started it.
    await this.round?.catch(() => {});
  }
}
