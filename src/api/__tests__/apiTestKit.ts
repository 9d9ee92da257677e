/** Shared set-up of the backend client's tests. */
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { AuthApi } from '../AuthApi';

/** The test build's `API_BACKEND`. */
export const BASE = 'https://api.operator.test/v1';
export const STORE_KEY = 'key_api_get_first_time';
export const PACKAGE = { package_name: 'com.example.brand' };

/** A fresh fake platform and a client as at a new start of the app; console lines are captured. */
export function startClient(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  AuthApi.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  return fake;
}

/** A promise that the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a call has come to so far: still running, its value, or its failure message. */
export function track(call: Promise<unknown>): { outcome: 'pending' | { value: unknown } | { error: string } } {
  const tracked: { outcome: 'pending' | { value: unknown } | { error: string } } = { outcome: 'pending' };
  call.then(
    (value) => (tracked.outcome = { value }),
    (error: Error) => (tracked.outcome = { error: error.message }),
  );
  return tracked;
}

/** Lets every queued promise callback run. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
