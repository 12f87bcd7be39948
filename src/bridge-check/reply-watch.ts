// Counts, for the calls sent while it watches, how many replies each received: the module's
// transport quietly drops a second reply or one with a foreign id, which the self-test must
// name instead.
import { type HostBridge, hostBridge } from "../channel/transport";

export interface SentCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
}

// Every id sent since the self-test loaded: a late reply to an earlier check's call is
// that check's fault, not a stranger in the check that happens to run when it comes.
const everSent = new Set<number>();
const logged = new WeakSet<HostBridge>();

function logSentIds(bridge: HostBridge): void {
  if (logged.has(bridge)) return;
  logged.add(bridge);
  bridge.tap({ sent: (id) => everSent.add(id), replied: () => undefined });
}

export class ReplyWatch {
  readonly sent: SentCall[] = [];
  private readonly replies = new Map<number, number>();
  /** Replies whose id matched no call the self-test sent, in arrival order. */
  readonly strangers: string[] = [];
  private readonly stop: () => void;

  constructor() {
    const bridge = hostBridge();
    logSentIds(bridge);
    this.stop = bridge.tap({
      sent: (id, channel, method) => {
        this.sent.push({ id, channel, method });
      },
      replied: (id, kind) => {
        if (typeof id === "number" && this.sent.some((call) => call.id === id)) {
          this.replies.set(id, (this.replies.get(id) ?? 0) + 1);
        } else if (typeof id !== "number" || !everSent.has(id)) {
          this.strangers.push(`${kind} reply with id ${JSON.stringify(id) ?? "none"}`);
        }
      },
    });
  }

  repliesTo(id: number): number {
    return this.replies.get(id) ?? 0;
  }

  close(): void {
    this.stop();
  }
}
