import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { FileInfo, GetUriOptions, ReadFileOptions, StatOptions } from '@capacitor/filesystem';
import type { GetOptions, SetOptions } from '@capacitor/preferences';
import type { FilesystemCalls } from './documents';
import type { HttpCalls } from './http';
import type { LightPlugin, LightReadingEvent } from './light';
import type { PreferencesCalls } from './preferences';

/**
 * Stand-ins for the native plugins with their call shapes and answers as the native side gives
 * them (stored texts, base64 file contents, error codes); they record every call.
 */

/** A plugin failure as the bridge delivers it: a message and the plugin's code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Base64 wrapped at 76 characters, as Android's default encoder writes it. */
export function nativeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return (btoa(binary).match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

export class FakePreferencesPlugin implements PreferencesCalls {
  /** The stored texts, as the native store holds them. */
  readonly stored = new Map<string, string>();
  readonly calls: string[] = [];
  keysError: Error | undefined;
  setError: Error | undefined;

  keys(): Promise<{ keys: string[] }> {
    this.calls.push('keys');
    if (this.keysError) return Promise.reject(this.keysError);
    return Promise.resolve({ keys: [...this.stored.keys()] });
  }

  get({ key }: GetOptions): Promise<{ value: string | null }> {
    this.calls.push(`get ${key}`);
    return Promise.resolve({ value: this.stored.get(key) ?? null });
  }

  set({ key, value }: SetOptions): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.setError) return Promise.reject(this.setError);
    this.stored.set(key, value);
    return Promise.resolve();
  }
}

export class FakeFilesystemPlugin implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly getUriCalls: GetUriOptions[] = [];
  /** When set, `stat` and `readFile` reject with it. */
  accessError: Error | undefined;

  /** The external files directory's URI as the plugin reports it, with its trailing slash. */
  constructor(readonly directoryUri = 'file:///storage/emulated/0/Android/data/org.x/files/') {}

  put(name: string, contents: string | Uint8Array): void {
    const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
    this.files.set(this.directoryUri + name, bytes);
  }

  getUri(options: GetUriOptions): Promise<{ uri: string }> {
    this.getUriCalls.push(options);
    return Promise.resolve({ uri: this.directoryUri + options.path });
  }

  stat({ path }: StatOptions): Promise<FileInfo> {
    if (this.accessError) return Promise.reject(this.accessError);
    const file = this.files.get(path);
    const isDirectory = this.directories.has(path);
    if (!file && !isDirectory) return Promise.reject(this._missing('stat', path));
    return Promise.resolve({
      name: path.slice(path.lastIndexOf('/') + 1),
      type: isDirectory ? 'directory' : 'file',
      size: file?.length ?? 0,
      mtime: 0,
      uri: path,
    });
  }

  readFile(options: ReadFileOptions): Promise<{ data: string }> {
    if (this.accessError) return Promise.reject(this.accessError);
    if (options.encoding !== undefined) throw new Error('This stand-in gives raw bytes only');
    const file = this.files.get(options.path);
    if (!file) return Promise.reject(this._missing('readFile', options.path));
    return Promise.resolve({ data: nativeBase64(file) });
  }

  private _missing(method: string, path: string): Error {
    return pluginError(
      `'${method}' failed because file at '${path}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  }
}

export class FakeHttpPlugin implements HttpCalls {
  readonly requests: HttpOptions[] = [];
  /** The answer to each request; by default a refused connection. */
  respond: (options: HttpOptions) => Promise<HttpResponse> = () =>
    Promise.reject(pluginError('Failed to connect to /127.0.0.1:9', 'ConnectException'));

  get(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    return this.respond(options);
  }
}

export class FakeLightPlugin implements LightPlugin {
  /** Every call in order: "addListener reading", "start", "remove", "stop". */
  readonly calls: string[] = [];
  private readonly _listeners = new Set<(event: LightReadingEvent) => void>();
  startError: Error | undefined;

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(
    eventName: 'reading',
    listener: (event: LightReadingEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    this._listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.calls.push('remove');
        this._listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  start(): Promise<void> {
    this.calls.push('start');
    return this.startError ? Promise.reject(this.startError) : Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }

  /** A reading as the native side sends it. */
  emit(event: LightReadingEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
