import type { FastifyBaseLogger } from 'fastify';
import { toOrderRecord } from '../admin/wire.ts';
import type { OrderPush } from '../app-context.ts';
import type { OrderWebhookSettings } from './push-settings.ts';
import type { Delivery, Store } from '../store/store.ts';
import { nextAttempt } from './retry-schedule.ts';
import { signDelivery } from './signature.ts';

/** Deliveries taken per turn, and sent at once. */
const batch = 10;
/** How often the outbox is looked at when nothing kicks it: retries, other instances' crashes. */
const pollMs = 1_000;

/**
 * Delivers the outbox to the back office's receiver: each order POSTed as its JSON record,
 * signed, at least once. A delivery is leased to this instance while it is sent (the timeout and
 * a margin), so another instance does not send it meanwhile, and sends it again if this one
 * stopped before recording the answer. A 2xx marks it delivered; anything else is retried on
 * the schedule of retry-schedule.ts.
 */
export class OrderPusher implements OrderPush {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly settings: OrderWebhookSettings,
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'error' | 'info'>,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.timer = setInterval(() => this.kick(), pollMs);
    this.kick();
  }

  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((error: unknown) => this.log.error({ err: error }, 'order push: outbox not read'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Stops taking deliveries and waits for those being sent. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  private async drain(): Promise<void> {
    while (!this.stopped) {
      const now = this.now();
      // Past the timeout with a margin: a lease outlives its send, not a crash for long.
      const lease = now + 2 * this.settings.timeoutMs + 1_000;
      const due = await this.store.deliveries.claimDue(now, lease, batch);
      if (due.length === 0) return;
      await Promise.all(due.map((delivery) => this.deliver(delivery)));
      if (due.length < batch) return;
    }
  }

  private async deliver(delivery: Delivery): Promise<void> {
    const error = await this.send(delivery);
    if (error === undefined) {
      await this.store.deliveries.delivered(delivery.id, this.now());
      return;
    }
    const retryAt = nextAttempt(delivery.attempts, this.now(), this.settings);
    await this.store.deliveries.attemptFailed(delivery.id, error, retryAt);
    this.log.warn(
      { delivery: delivery.id, order: delivery.orderId, attempt: delivery.attempts, error },
      retryAt === null ? 'order push failed: given up' : 'order push failed: will retry',
    );
  }

  /** Undefined when the receiver took it, else why not. */
  private async send(delivery: Delivery): Promise<string | undefined> {
    const [order] = await this.store.orderFeed.after(delivery.orderId - 1, 1);
    if (order?.id !== delivery.orderId) return `order ${delivery.orderId} not found`;
    const body = JSON.stringify(toOrderRecord(order));
    const signature = signDelivery(this.settings.secret, body, Math.floor(this.now() / 1000));
    try {
      const answer = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'tavrelo-delivery': delivery.id,
          'tavrelo-signature': signature,
        },
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      await answer.body?.cancel();
      return answer.ok ? undefined : `answered ${answer.status}`;
    } catch (error) {
      const reason =
        (error as Error).name === 'TimeoutError' ? 'no answer in time' : describe(error);
      return reason;
    }
  }
}

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message;
}
