/**
 * Limits on guessing: failed attempts are counted per key (an account, a client address, a card
 * number) and a key that fails too often within a window is refused for a while, whatever it sends.
 * Registrations are counted per client address whatever their outcome, since both a new account and
 * an address found taken are what a script mass-registering or probing for accounts gets.
 * Attempts still being checked count as possible failures until they end, so parallel guesses cannot
 * slip past the limit while a password hash is being computed.
 */
import { isIPv4, isIPv6 } from 'node:net';

export interface AttemptLimits {
  /** Failed logins per account (by e-mail) within the window; 0 = no limit. */
  loginPerAccount: number;
  /** Failed logins per client address within the window; 0 = no limit. */
  loginPerAddress: number;
  /** Failed card links per signed-in account within the window; 0 = no limit. */
  cardPerAccount: number;
  /** Failed card links per card number within the window; 0 = no limit. */
  cardPerCard: number;
  /** Failed card links per client address, over every account, within the window; 0 = no limit. */
  cardPerAddress: number;
  /** Registrations (new accounts and e-mails found taken) per client address within the window; 0 = no limit. */
  registerPerAddress: number;
  /** How long a failure is remembered. */
  windowMs: number;
  /** How long a key is refused once it reached its limit. */
  lockoutMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  loginPerAccount: 5,
  loginPerAddress: 20,
  cardPerAccount: 5,
  cardPerCard: 5,
  cardPerAddress: 20,
  registerPerAddress: 10,
  windowMs: 15 * 60 * 1000,
  lockoutMs: 5 * 60 * 1000,
};

/** Checks a partial set of limits and completes it with the defaults; throws on a bad value. */
export function attemptLimits(partial: Partial<AttemptLimits> = {}): AttemptLimits {
  const limits = { ...DEFAULT_ATTEMPT_LIMITS, ...partial };
  for (const [name, value] of Object.entries(limits)) {
    if (!(name in DEFAULT_ATTEMPT_LIMITS)) throw new Error(`unknown attempt limit "${name}"`);
    const positive = name === 'windowMs' || name === 'lockoutMs';
    if (typeof value !== 'number' || !Number.isInteger(value) || value < (positive ? 1 : 0)) {
      throw new Error(
        `the attempt limit "${name}" must be a whole number${positive ? ' above 0' : ' (0 = none)'}`,
      );
    }
  }
  return limits;
}

interface Entry {
  failures: number[];
  pending: number;
  lockedUntil: number;
  /** Attempts waiting for one of the running ones to end. */
  waiters: (() => void)[];
}

/** What a key allows now: a try, a wait for a running attempt to end, or nothing for a while. */
export type Admission = { state: 'free' } | { state: 'full' } | { state: 'locked'; waitMs: number };

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly lockoutMs: number,
    /** Whether a success wipes the key's earlier failures (an account's, not an address's). */
    private readonly resetOnSuccess: boolean,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /**
   * Whether the key may try now. It is full while its failures and its running attempts together
   * reach the limit: one more try must wait until a running one has ended.
   */
  admission(key: string): Admission {
    if (this.maxFailures === 0) return { state: 'free' };
    const entry = this.entries.get(key);
    if (!entry) return { state: 'free' };
    const now = this.now();
    this.forgetOld(entry, now);
    if (entry.lockedUntil > now) return { state: 'locked', waitMs: entry.lockedUntil - now };
    return entry.failures.length + entry.pending >= this.maxFailures ? { state: 'full' } : { state: 'free' };
  }

  /** Milliseconds until the key is no longer refused; 0 when it is not refused. */
  waitFor(key: string): number {
    const admission = this.admission(key);
    return admission.state === 'locked' ? admission.waitMs : 0;
  }

  begin(key: string): void {
    if (this.maxFailures === 0) return;
    this.entry(key).pending += 1;
  }

  end(key: string, failed: boolean): void {
    if (this.maxFailures === 0) return;
    const entry = this.entry(key);
    const now = this.now();
    entry.pending = Math.max(0, entry.pending - 1);
    this.forgetOld(entry, now);
    if (failed) {
      entry.failures.push(now);
      if (entry.failures.length >= this.maxFailures) {
        entry.lockedUntil = now + this.lockoutMs;
        entry.failures = [];
      }
    } else if (this.resetOnSuccess) {
      entry.failures = [];
    }
    const waiters = entry.waiters;
    entry.waiters = [];
    if (this.idle(entry, now)) this.entries.delete(key);
    for (const wake of waiters) wake();
  }

  /** Resolves when one of the key's running attempts ends, or after `timeoutMs`. */
  whenOneEnds(key: string, timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      timer.unref?.();
      this.entry(key).waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  clear(): void {
    const waiters = [...this.entries.values()].flatMap((entry) => entry.waiters);
    this.entries.clear();
    for (const wake of waiters) wake();
  }

  get size(): number {
    return this.entries.size;
  }

  private idle(entry: Entry, now: number): boolean {
    return (
      entry.pending === 0 &&
      entry.failures.length === 0 &&
      entry.lockedUntil <= now &&
      entry.waiters.length === 0
    );
  }

  private forgetOld(entry: Entry, now: number): void {
    const since = now - this.windowMs;
    if (entry.failures.length > 0 && entry.failures[0] <= since) {
      entry.failures = entry.failures.filter((moment) => moment > since);
    }
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= this.maxKeys) this.sweep();
      entry = { failures: [], pending: 0, lockedUntil: 0, waiters: [] };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Keeps memory bounded: drops what has expired, then the oldest counts, and locks only last. */
  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      this.forgetOld(entry, now);
      if (this.idle(entry, now)) this.entries.delete(key);
    }
    for (const keepLocked of [true, false]) {
      for (const [key, entry] of this.entries) {
        if (this.entries.size < this.maxKeys) return;
        if ((!keepLocked || entry.lockedUntil <= now) && entry.waiters.length === 0) this.entries.delete(key);
      }
    }
  }
}

export interface Attempt {
  end(failed: boolean): void;
}

/** How long an attempt waits for a turn before it is refused as if locked for a second. */
const MAX_QUEUE_MS = 10_000;

/**
 * Starts one attempt counted under every given limiter and key, or gives the wait in milliseconds
 * when any of them is refusing. Attempts beyond what a key may still fail wait for a running one to
 * end instead: parallel guesses are then checked one after another and cannot pass the limit, while
 * parallel right answers (many customers behind one address) only wait a moment.
 */
export async function startAttempt(
  checks: [AttemptLimiter, string][],
  maxQueueMs = MAX_QUEUE_MS,
): Promise<Attempt | { waitMs: number }> {
  const deadline = Date.now() + maxQueueMs;
  for (;;) {
    let full: [AttemptLimiter, string] | undefined;
    let waitMs = 0;
    for (const [limiter, key] of checks) {
      const admission = limiter.admission(key);
      if (admission.state === 'locked') waitMs = Math.max(waitMs, admission.waitMs);
      else if (admission.state === 'full') full ??= [limiter, key];
    }
    if (waitMs > 0) return { waitMs };
    if (!full) break;
    const left = deadline - Date.now();
    if (left <= 0) return { waitMs: 1000 };
    await full[0].whenOneEnds(full[1], left);
  }
  for (const [limiter, key] of checks) limiter.begin(key);
  let ended = false;
  return {
    end(failed) {
      if (ended) return;
      ended = true;
      for (const [limiter, key] of checks) limiter.end(key, failed);
    },
  };
}

/**
 * The key of a client address: an IPv4 address as it is (also when written IPv4-mapped), an IPv6
 * address by its /64 network, which is what one customer's connection is usually given.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, '').toLowerCase())
    .join(':')}::/64`;
}
