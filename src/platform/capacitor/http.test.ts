import type { HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { decodeUtf8Strict } from '../http';
import { capacitorHttp } from './http';
import { FakeHttpPlugin, nativeBase64, pluginError } from './pluginFakes';

const url = 'http://127.0.0.1:5000/api/prediction';
const limits = { timeoutMs: 1000, maxBytes: 1024 };
const encode = (text: string) => new TextEncoder().encode(text);

function clientAnswering(reply: Partial<NativeResponse> | (() => Promise<NativeResponse>)) {
  const plugin = new FakeHttpPlugin();
  plugin.respond =
    typeof reply === 'function'
      ? reply
      : () => Promise.resolve({ status: 200, headers: {}, url, data: '', ...reply });
  const client = capacitorHttp(plugin).newClient({ connectTimeoutMs: 2000, headTimeoutMs: 3000 });
  return { plugin, client };
}

describe('HTTP on Capacitor native HTTP', () => {
  it('asks for the URL as given, with both time-outs and the raw body, and no headers', async () => {
    const { plugin, client } = clientAnswering({ status: 200 });
    await client.get('http://127.0.0.1:5000//api/prediction');

    expect(plugin.requests).toEqual([
      {
        url: 'http://127.0.0.1:5000//api/prediction',
        connectTimeout: 2000,
        readTimeout: 3000,
        responseType: 'arraybuffer',
      },
    ]);
  });

  const json = '{"connected":true,"prediction":1.0,"confidence":0.9,"note":"Blätter"}';
  it.each<[string, Partial<NativeResponse>, string]>([
    ['raw bytes in wrapped base64', { data: nativeBase64(encode(json.repeat(3))) }, json.repeat(3)],
    ['an empty body', { status: 204, data: '' }, ''],
    ['another status', { status: 503, data: 'busy' }, 'busy'],
    [
      'a reply the native side parsed as declared JSON',
      { headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: JSON.parse(json) },
      '{"connected":true,"prediction":1,"confidence":0.9,"note":"Blätter"}',
    ],
    [
      'declared JSON that did not parse, handed over as text',
      { headers: { 'content-type': 'application/json' }, data: '{"connected":' },
      '{"connected":',
    ],
    ['declared JSON null', { headers: { 'content-type': 'application/json' }, data: null }, 'null'],
  ])('gives the status and the body of %s', async (_case, reply, body) => {
    const { client } = clientAnswering(reply);
    const response = await client.get(url);

    expect(response.status).toBe(reply.status ?? 200);
    expect(decodeUtf8Strict(await response.body(limits))).toBe(body);
  });

  it('hands over malformed UTF-8 unchanged, so that strict decoding can refuse it', async () => {
    const bytes = new Uint8Array([0x7b, 0x7d, 0xff]);
    const { client } = clientAnswering({ data: nativeBase64(bytes) });
    const body = await (await client.get(url)).body(limits);

    expect(body).toEqual(bytes);
    expect(() => decodeUtf8Strict(body)).toThrow(TypeError);
  });

  it('refuses a body beyond the size limit', async () => {
    const { client } = clientAnswering({ data: nativeBase64(new Uint8Array(2000)) });
    const response = await client.get(url);
    await expect(response.body(limits)).rejects.toThrow('Body larger than 1024 bytes');
  });

  it.each([
    [
      'a native failure, with its message',
      pluginError('connect timed out', 'SocketTimeoutException'),
      'connect timed out',
    ],
    ['a failure that is not an Error', 'Read timed out', 'Read timed out'],
  ])('passes on %s', async (_case, failure, message) => {
    const { client } = clientAnswering(() => Promise.reject(failure));
    const rejection = client.get(url);
    await expect(rejection).rejects.toBeInstanceOf(Error);
    await expect(rejection).rejects.toThrow(message);
  });

  it.each([
    ['an empty text', ''],
    ['no scheme', '127.0.0.1:5000/api/prediction'],
    ['another scheme', 'ws://127.0.0.1:5000/api/prediction'],
  ])('rejects %s without a native request', async (_case, address) => {
    const { plugin, client } = clientAnswering({});
    await expect(client.get(address)).rejects.toThrow();
    expect(plugin.requests).toEqual([]);
  });

  it('drops the result of a request whose client was closed meanwhile', async () => {
    let answer!: (reply: NativeResponse) => void;
    const { client } = clientAnswering(() => new Promise((resolve) => (answer = resolve)));
    const pending = client.get(url);
    client.close();
    answer({ status: 200, headers: {}, url, data: '' });

    await expect(pending).rejects.toThrow('Client closed');
  });

  it('reads no body and sends no request once closed', async () => {
    const { plugin, client } = clientAnswering({ data: nativeBase64(encode('{}')) });
    const response = await client.get(url);
    client.close();

    await expect(response.body(limits)).rejects.toThrow('Client closed');
    await expect(client.get(url)).rejects.toThrow('Client closed');
    expect(plugin.requests).toHaveLength(1);
  });
});
