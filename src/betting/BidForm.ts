import { whileBusy } from '../core/busy';
import type { ServiceReply } from '../../contract/records';
import type { Readings } from './bidChecks';
import * as form from './formState';
import type { BidEndpoint, BidRoute, BidScreen, EntryName, MotorChoice, Session } from './types';

export type Tone = 'success' | 'danger';

/** What the engine needs from the app: the clock and state readings in; toasts, the busy flag and one request out. */
export interface BidFormDeps {
  now(): Date;
  /** `min_bid_amount`, `max_bid_amount` and `balance`, read afresh at every check. */
  readings(): Omit<Readings, 'now'>;
  toast(message: unknown, tone: Tone): void;
  setBusy(busy: boolean): void;
  send(endpoint: BidEndpoint, body: Record<string, unknown>): Promise<ServiceReply | undefined>;
  succeeded(reply: ServiceReply): boolean;
}

type Listener = () => void;

/**
 * One bid screen's form: holds its state, runs its checks and sends its list. Plain TypeScript, so the
 * screens only draw `state` and forward taps, and the whole behaviour runs in unit tests without React.
 */
export class BidForm {
  private current: form.FormState;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly screen: BidScreen,
    readonly route: BidRoute,
    private readonly deps: BidFormDeps,
  ) {
    this.current = form.startState(screen, route, deps.now());
  }

  get state(): form.FormState {
    return this.current;
  }

  getState = (): form.FormState => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get total(): number {
    return form.totalOf(this.screen, this.current);
  }

  get count(): number {
    return form.bidCount(this.screen, this.current);
  }

  chooseSession = (session: Session) => this.set(form.chooseSession(this.current, session));
  chooseMotor = (motor: MotorChoice) => this.set(form.chooseMotor(this.current, motor));
  typeEntry = (name: EntryName, text: string) => this.set(form.typeEntry(this.current, name, text));
  pickSuggestion = (name: EntryName, text: string) => this.set(form.pickSuggestion(this.current, name, text));
  typeAmount = (amount: string) => this.set(form.typeAmount(this.current, amount));
  removeBid = (index: number) => this.set(form.removeBid(this.current, index));

  addBid = () => this.apply(form.addBid(this.screen, this.current, this.route, this.read()));
  tapDigit = (digit: number) => this.apply(form.tapDigit(this.screen, this.current, digit, this.route, this.read()));

  submitBids = async (): Promise<void> => {
    // The overlay is not enough: a profile load elsewhere may clear it while our request is still out.
    if (this.current.sending) return;
    const plan = form.planSubmit(this.screen, this.current, this.route, this.read());
    if (plan.problem) return this.deps.toast(plan.problem, 'danger');
    this.set({ ...this.current, sending: true });
    try {
      await whileBusy(this.deps.setBusy, async () => {
        const reply = await this.deps.send(plan.endpoint, plan.body);
        if (reply && this.deps.succeeded(reply)) {
          this.set(form.afterBooking(this.screen, this.current));
          this.deps.toast(reply.message, 'success');
        } else if (reply) {
          this.deps.toast(reply.message, 'danger');
        }
      });
    } finally {
      this.set({ ...this.current, sending: false });
    }
  };

  private read(): Readings {
    return { ...this.deps.readings(), now: this.deps.now() };
  }

  private apply(outcome: form.Outcome) {
    if (outcome.problem !== undefined) this.deps.toast(outcome.problem, 'danger');
    else this.set(outcome.state);
  }

  private set(next: form.FormState) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
