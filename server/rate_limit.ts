// Requests per key (an account, an address) and time window: so one account cannot flood phones, run up
// the gateway's bill or fill the crash log.
import { positiveWholeSetting } from './settings';
export const perMinuteFrom = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => positiveWholeSetting(env, name, fallback);

export class RateLimit {
  private readonly sent = new Map<string, number[]>();
  constructor(
    private readonly perWindow: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one request for the key; false when the key already used up its window. */
  take(key: string): boolean {
    const since = this.now() - this.windowMs;
    const recent = (this.sent.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.perWindow) {
      this.sent.set(key, recent);
      return false;
    }
    recent.push(this.now());
    this.sent.set(key, recent);
    if (this.sent.size > 10_000) for (const [k, list] of this.sent) if (!list.some((t) => t > since)) this.sent.delete(k);
    return true;
  }
}
