import type { PushNotice } from '../../domain/push/notices';
import type { PushTarget } from '../../domain/push/store';

export interface PushDelivery {
  target: PushTarget;
  notice: PushNotice;
}

/** 'gone': the push service says the endpoint is no more (404, 410), so it is never sent to again. */
export type PushOutcome = 'sent' | 'gone' | 'failed';
export type PushTransport = (delivery: PushDelivery) => Promise<PushOutcome>;

export interface PushQueueOptions {
  transports: Partial<Record<PushTarget['kind'], PushTransport>>;
  /** Sends in flight at once. */
  concurrency: number;
  /** Sends waiting at most; past it new ones are dropped, as a notice late by minutes is worth little. */
  capacity: number;
  gone(target: PushTarget): void;
  dropped?(count: number): void;
}

export const DEFAULT_PUSH_QUEUE = { concurrency: 8, capacity: 5000 };

/** Sends notifications off the request path, a bounded number at once and waiting. */
export function createPushQueue(options: PushQueueOptions) {
  const waiting: PushDelivery[] = [];
  let running = 0;
  let idle: (() => void)[] = [];

  function pump() {
    while (running < options.concurrency && waiting.length > 0) {
      const delivery = waiting.shift()!;
      const transport = options.transports[delivery.target.kind];
      if (!transport) continue;
      running += 1;
      void transport(delivery)
        .catch((): PushOutcome => 'failed')
        .then((outcome) => {
          if (outcome === 'gone') options.gone(delivery.target);
        })
        .finally(() => {
          running -= 1;
          pump();
        });
    }
    if (running === 0 && waiting.length === 0) {
      const done = idle;
      idle = [];
      for (const wake of done) wake();
    }
  }

  return {
    push(deliveries: PushDelivery[]): void {
      const room = Math.max(0, options.capacity - waiting.length);
      waiting.push(...deliveries.slice(0, room));
      if (deliveries.length > room) options.dropped?.(deliveries.length - room);
      pump();
    },
    /** Resolves once nothing waits or is in flight. */
    settled: () =>
      new Promise<void>((resolve) => (running === 0 && waiting.length === 0 ? resolve() : idle.push(resolve))),
    waiting: () => waiting.length,
  };
}

export type PushQueue = ReturnType<typeof createPushQueue>;
