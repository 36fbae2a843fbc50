/*
 * Checks the HTTP client over a fake native plugin, which answers a request in two steps, head
 * then body, and takes a cancel, all tied together by the request's id. The tests set the fake's
 * answers, drive the client, and then look at both the caller's result and the calls that the fake
 * recorded. They cover the forwarded options, unchanged bytes, failures, and closing at different
 * moments. The last block runs a whole screen state over the same fake to see the pieces work
 * together.
 */
import { decodeUtf8Strict } from '../../core/utf8';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, JsonNumber, parseJson } from '../../core/json';
import { _ExhibitModeScreenState, replyBodyLimits } from '../../screens/ExhibitModeScreen';
import { fakePlatform } from '../fakes';
import { type HttpClient } from '../http';
import { capacitorHttp, type HttpBodyOptions, type HttpGetOptions } from './http';
import { FakeHttpPlugin, nativeBase64, pluginError } from './pluginFakes';

const url = 'http://127.0.0.1:5000/api/prediction';
/**
 * The two values differ from each other and from the body's 1000 ms, so a mix-up shows in the
 * recorded options.
 */
const timeouts = { connectTimeoutMs: 2000, headTimeoutMs: 3000 };
const limits = { timeoutMs: 1000, maxBytes: 1024 };
const encode = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) => ({ bodyBase64: nativeBase64(bytes, { wrap: false }) });

/**
 * The fake is returned beside the client so that a test can inspect the recorded calls or change
 * an answer later.
 */
function clientOf(setup: (plugin: FakeHttpPlugin) => void = () => {}) {
  const plugin = new FakeHttpPlugin();
  setup(plugin);
  return { plugin, client: capacitorHttp(plugin).newClient(timeouts) };
}

function answering(status: number, body: Uint8Array = new Uint8Array()) {
  return clientOf((plugin) => {
    plugin.respond = () => Promise.resolve({ status });
    plugin.respondBody = () => Promise.resolve(base64(body));
  });
}

/** A native answer that the test hands out when it likes. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Goes through head, body and strict decoding, so a failure in any of these steps rejects the one
 * promise.
 */
async function bodyText(client: HttpClient): Promise<string> {
  return decodeUtf8Strict(await (await client.get(url)).body(limits));
}

describe('HTTP on the app plugin', () => {
  it('asks for the URL as given with both time-outs, then the body and the cancel under its id', async () => {
    const { plugin, client } = answering(200);
    // The doubled slash in the path shows whether the address goes to the plugin untouched.
    await (await client.get('http://127.0.0.1:5000//api/prediction')).body(limits);
    client.close();

    // The id is not known beforehand, so it is taken from the recorded request and then expected
    // again in the body read and the cancel.
    const [{ id }] = plugin.requests;
    expect(plugin.requests).toEqual<HttpGetOptions[]>([
      { id, url: 'http://127.0.0.1:5000//api/prediction', ...timeouts },
    ]);
    expect(plugin.bodyRequests).toEqual<HttpBodyOptions[]>([
      { id, maxBytes: 1024, timeoutMs: 1000 },
    ]);
    expect(plugin.cancelled).toEqual([id]);
  });

  it('names every request apart, also across a reload of the page', async () => {
    const plugin = new FakeHttpPlugin();
    plugin.respond = () => Promise.resolve({ status: 204 });
    // Two `capacitorHttp` objects over one plugin play the page before and after a reload. Ids
    // that restarted with each object would leave 3 distinct ones instead of 6.
    for (const http of [capacitorHttp(plugin), capacitorHttp(plugin)]) {
      for (let i = 0; i < 3; i++) await http.newClient(timeouts).get(url);
    }
    expect(new Set(plugin.requests.map((r) => r.id)).size).toBe(6);
  });

  // Parsing and writing this JSON again would turn both 1.0 and 1e0 into 1, so only a reply passed
  // on as bytes compares equal.
  const reply = '{"connected":true,"prediction":1.0,"confidence":1e0,"note":"Blätter 🌿"}';
  it.each([
    ['a JSON reply, number forms and all', 200, reply],
    ['an empty body', 200, ''],
    ['a body of another status', 503, 'busy'],
  ])('gives the status and the bytes of %s as sent', async (_case, status, body) => {
    const { client } = answering(status, encode(body));
    const response = await client.get(url);

    expect(response.status).toBe(status);
    expect(decodeUtf8Strict(await response.body(limits))).toBe(body);
  });

  it('keeps a real 1.0 apart from the integer 1, as the reply reader needs', async () => {
    const { client } = answering(200, encode('{"prediction":1.0}'));
    const parsed = parseJson(await bodyText(client));
    const prediction = isJsonObject(parsed) ? parsed.get('prediction') : undefined;

    expect(prediction).toBeInstanceOf(JsonNumber);
    // `JSON.parse` would give the same number for 1.0 and 1; `parseJson` keeps them apart,
    // provided the text arrives unaltered.
    expect((prediction as JsonNumber).isInteger).toBe(false);
  });

  it('hands over malformed UTF-8 unchanged, so that strict decoding can refuse it', async () => {
    // The bytes are `{}` and then 0xff, which occurs nowhere in valid UTF-8. A lenient decoding on
    // the way would have replaced it.
    const bytes = new Uint8Array([0x7b, 0x7d, 0xff]);
    const { client } = answering(200, bytes);
    const body = await (await client.get(url)).body(limits);

    expect(body).toEqual(bytes);
    expect(() => decodeUtf8Strict(body)).toThrow(TypeError);
  });

  it.each([
    [
      'a refused connection',
      pluginError('Failed to connect to /127.0.0.1:5000'),
      'Failed to connect',
    ],
    [
      'the connect deadline',
      pluginError(`Connection timed out after 2000 ms: ${url}`),
      `Connection timed out after 2000 ms: ${url}`,
    ],
    [
      'the head deadline',
      pluginError(`No response head within 3000 ms: ${url}`),
      `No response head within 3000 ms: ${url}`,
    ],
    ['a failure that is not an Error', 'Read timed out', 'Read timed out'],
  ])('passes on %s with its message', async (_case, failure, message) => {
    // The plugin's rejection as the bridge hands it over, which need not be an Error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { client } = clientOf((plugin) => (plugin.respond = () => Promise.reject(failure)));
    // The promise is kept so that both checks look at the same single request.
    const rejection = client.get(url);
    await expect(rejection).rejects.toBeInstanceOf(Error);
    // A string given to `toThrow` needs only to be contained in the message, so the first case can
    // name just its beginning.
    await expect(rejection).rejects.toThrow(message);
  });

  it.each([
    ['the size bound', 'Body larger than 1024 bytes'],
    ['the time bound', 'Body not complete within 1000 ms'],
  ])('passes on a body read stopped natively at %s', async (_case, message) => {
    const { client } = clientOf((plugin) => {
      // The head succeeds, so the failure can come only from the body read.
      plugin.respond = () => Promise.resolve({ status: 200 });
      plugin.respondBody = () => Promise.reject(pluginError(message));
    });
    await expect(bodyText(client)).rejects.toThrow(message);
  });

  it('refuses a body beyond the size bound even if the native side let it through', async () => {
    // One byte more than `maxBytes` of 1024. The fake resolves it regardless, so the refusal has
    // to come from the client's own check.
    const { client } = answering(200, new Uint8Array(1025));
    await expect(bodyText(client)).rejects.toThrow('Body larger than 1024 bytes');
  });

  // The first two cases break the head and the last two the body; `bodyText` asks for both, so one
  // assertion serves all four. The `as never` casts let answers through that the types forbid.
  it.each<[string, (plugin: FakeHttpPlugin) => void]>([
    ['a head without a status', (p) => (p.respond = () => Promise.resolve({} as never))],
    [
      'a status that is text',
      (p) => (p.respond = () => Promise.resolve({ status: '200' } as never)),
    ],
    [
      'a body that is not base64',
      (p) => {
        p.respond = () => Promise.resolve({ status: 200 });
        // Braces, quotes and the colon are outside the base64 alphabet, so this text cannot be
        // decoded.
        p.respondBody = () => Promise.resolve({ bodyBase64: '{"a":1}' });
      },
    ],
    [
      'no body at all',
      (p) => {
        p.respond = () => Promise.resolve({ status: 200 });
        p.respondBody = () => Promise.resolve(undefined as never);
      },
    ],
  ])('fails on %s from the native layer', async (_case, setup) => {
    await expect(bodyText(clientOf(setup).client)).rejects.toThrow(/native layer/);
  });

  it.each([
    ['an empty text', ''],
    ['no scheme', '127.0.0.1:5000/api/prediction'],
    ['another scheme', 'ws://127.0.0.1:5000/api/prediction'],
  ])('rejects %s without a native request', async (_case, address) => {
    const { plugin, client } = answering(200);
    await expect(client.get(address)).rejects.toThrow();
    // The address must be checked before the plugin is called; a native failure would reject as
    // well, but leave a recorded request.
    expect(plugin.requests).toEqual([]);
  });

  it('cancels a request awaiting its head at once and drops its late head', async () => {
    const head = deferred<{ status: number }>();
    const { plugin, client } = clientOf((p) => (p.respond = () => head.promise));
    const pending = client.get(url);
    client.close();

    // Nothing is awaited between `close` and this check, so the cancel must go out during the call
    // itself.
    expect(plugin.cancelled).toEqual([plugin.requests[0].id]);
    // The head arrives after the close; it must neither fulfil the pending `get` nor start a body
    // read.
    head.resolve({ status: 200 });
    await expect(pending).rejects.toThrow('Client closed');
    expect(plugin.bodyRequests).toEqual([]);
  });

  it('cancels a body read at once and drops its late bytes', async () => {
    const body = deferred<{ bodyBase64: string }>();
    const { plugin, client } = clientOf((p) => {
      p.respond = () => Promise.resolve({ status: 200 });
      p.respondBody = () => body.promise;
    });
    // Only the head is awaited here; `reading` stays a pending promise because the fake holds the
    // body back.
    const reading = (await client.get(url)).body(limits);
    client.close();

    expect(plugin.cancelled).toEqual([plugin.requests[0].id]);
    body.resolve(base64(encode('{}')));
    await expect(reading).rejects.toThrow('Client closed');
  });

  it('turns the rejection that a cancel causes into the close', async () => {
    let rejectHead!: (error: Error) => void;
    const { client } = clientOf(
      (p) => (p.respond = () => new Promise((_resolve, reject) => (rejectHead = reject))),
    );
    const pending = client.get(url);
    client.close();
    // The native side answers a cancel with a rejection of its own, and the caller must see the
    // close rather than that text.
    rejectHead(pluginError('Request cancelled'));
    await expect(pending).rejects.toThrow('Client closed');
  });

  it('reads no body, sends no request and cancels once when closed', async () => {
    const { plugin, client } = answering(200, encode('{}'));
    const response = await client.get(url);
    client.close();
    client.close();

    // The response was obtained before the close, yet its body must be refused without asking the
    // plugin.
    await expect(response.body(limits)).rejects.toThrow('Client closed');
    await expect(client.get(url)).rejects.toThrow('Client closed');
    // This one request is the `get` made before the close; the later one never reached the plugin.
    expect(plugin.requests).toHaveLength(1);
    expect(plugin.bodyRequests).toEqual([]);
    expect(plugin.cancelled).toHaveLength(1);
  });

  // Without a request there is no id that a cancel could name.
  it('sends no cancel for a client that never sent a request', () => {
    const { plugin, client } = answering(200);
    client.close();
    expect(plugin.cancelled).toEqual([]);
  });
});

describe('exhibit polls on the app plugin', () => {
  // Restores the real clock even when a test fails, so that fake timers do not leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells integer and real predictions apart and ends every connection', async () => {
    // The clock is replaced before the state exists, so timers it sets later are under the test's
    // control.
    vi.useFakeTimers();
    const plugin = new FakeHttpPlugin();
    const replies: Record<string, string> = {
      ':5000/': '{"prediction":1.0}',
      ':5001/': '{"prediction":1}',
      ':5002/': '{"prediction":1e0}',
    };
    // A body request carries the id but no address, so the head's handler notes which URL each id
    // belongs to.
    const urls = new Map<string, string>();
    plugin.respond = ({ id, url }) => {
      urls.set(id, url);
      return Promise.resolve({ status: 200 });
    };
    plugin.respondBody = ({ id }) => {
      // The port in the noted URL picks the reply, whatever order the three polls come in.
      const port = Object.keys(replies).find((p) => urls.get(id)?.includes(p))!;
      return Promise.resolve(base64(encode(replies[port])));
    };
    const state = new _ExhibitModeScreenState(
      fakePlatform({ http: capacitorHttp(plugin) }),
      replyBodyLimits,
      {
        touch: 'http://127.0.0.1:5000',
        sound: 'http://127.0.0.1:5001',
        light: 'http://127.0.0.1:5002',
      },
    );
    state.attach();
    // Advancing by 0 ms runs what is already due and lets the pending promises settle, without
    // moving on to later timers.
    await vi.advanceTimersByTimeAsync(0);
    state.discard();

    expect([...state._serverConnected.values()]).toEqual([true, true, true]);
    // Only the integer 1 counts as a prediction of 1; the replies 1.0 and 1e0 are real numbers and
    // leave 0, although all three servers count as connected.
    expect([...state._predictions.values()]).toEqual([0, 1, 0]);
    // Both lists are sorted because cancels may come in another order than the requests. Equal
    // lists mean one cancel for each request.
    expect(plugin.cancelled.sort()).toEqual(plugin.requests.map((r) => r.id).sort());
  });
});
