// Each line reaches a host facility, the clock or a platform implementation directly; in a state
// or logic folder the linter refuses every one. The lines of the first list name what the
// DOM-free type check does not know either.
export const hostReaches = [
  window.x,
  document.x,
  globalThis.fetch,
  self.navigator,
  console.log,
  setTimeout,
  requestAnimationFrame,
  performance.now(),
  indexedDB,
  XMLHttpRequest,
  new WebSocket('ws://127.0.0.1:1'),
  fetch,
  Temporal.Now.instant(),
];

// The language's own clock and the platform's implementations compile anywhere: the linter
// alone refuses these.
export const languageReaches = [
  new Date(),
  Date(),
  Date.now(),
  ((D: DateConstructor) => D.now())(Date),
  globalThis.Date.now(),
  Intl.DateTimeFormat().format(),
  new Intl.DateTimeFormat('en').formatToParts(),
  import('../platform/node/websocket'),
  import(`../platform/fakes`),
  import.meta.glob('../platform/fakes/*.ts'),
];
export const D = Date;
export type Fakes = typeof import('../platform/fakes/index');
import { browserPlatform } from '../platform/browser';
import type { FakePlatform } from '../platform/fakes/index';
import { nodeHttp } from '../../src/platform/node/http';
import { capacitorHttp } from '../platform/capacitor/http.ts';
import { selectPlatform } from '../platform/select';
import { fakeClock } from '../platform/./fakes';
import { nodeWebSocket } from '../platform/http/../node/websocket';
import { FakeWebSocket } from '../platform//fakes';
export * from '../platform/capacitor';
export { installFakePlatform } from '../platform/fakes';
