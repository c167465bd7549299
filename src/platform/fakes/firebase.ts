/*
 * Keeps Firebase calls in module-level lists, a handler set and two fields of `fakeFirebase`:
 * `firebase` writes to them and tests read them back. This state carries over from one test to the
 * next until `reset` runs.
 */
import type { FirebasePlatformOptions } from '../../settings';
import type { AnalyticsParams, Firebase } from '../firebase';

/**
 * Firebase for tests. `events` records every analytics event under its Firebase name ("app_open",
 * "login", "sign_up", or the custom name); `openNotification` plays a tapped notification to the
 * subscribed handlers.
 */
export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

const events: LoggedEvent[] = [];
const initializedWith: FirebasePlatformOptions[] = [];
const handlers = new Set<(message: unknown) => void>();

export const fakeFirebase = {
  events,
  initializedWith,
  permissionRequests: 0,
  initialNotification: null as unknown,
  get subscriberCount(): number {
    return handlers.size;
  },
  openNotification(message: unknown): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes during delivery does not
    // change who gets this message.
    for (const handler of [...handlers]) handler(message);
  },
  eventNames(): string[] {
    return events.map((event) => event.name);
  },
  reset(): void {
    // Emptied in place, because `fakeFirebase.events` and the logging methods share this one
    // array.
    events.length = 0;
    initializedWith.length = 0;
    handlers.clear();
    fakeFirebase.permissionRequests = 0;
    fakeFirebase.initialNotification = null;
  },
};

export const firebase: Firebase = {
  async initialize(options) {
    initializedWith.push(options);
  },
  async logAppOpen() {
    events.push({ name: 'app_open' });
  },
  async logLogin(params) {
    // Copied, so a later change to the caller's object does not rewrite the recorded event.
    events.push({ name: 'login', params: { ...params } });
  },
  async logSignUp(params) {
    events.push({ name: 'sign_up', params: { ...params } });
  },
  async logEvent(name, params) {
    events.push(params === undefined ? { name } : { name, params: { ...params } });
  },
  async requestNotificationPermission() {
    fakeFirebase.permissionRequests += 1;
  },
  async getInitialNotification() {
    return fakeFirebase.initialNotification;
  },
  onNotificationOpenedApp(handler) {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};
