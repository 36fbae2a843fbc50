import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CallbackID,
  FileInfo,
  GetUriOptions,
  ReadFileInChunksCallback,
  ReadFileInChunksOptions,
  StatOptions,
} from '@capacitor/filesystem';
import type { GetOptions, SetOptions } from '@capacitor/preferences';
import type { BackPlugin } from './backButton';
import type { FilesystemCalls } from './documents';
import type { HttpBodyOptions, HttpGetOptions, HttpPlugin } from './http';
import type { LightPlugin, LightReadingEvent } from './light';
import type { MicrophoneAnswer, MicrophonePlugin } from './microphone';
import type { PreferencesCalls } from './preferences';

/**
 * Stand-ins for the native plugins with their call shapes and answers as the native side gives
 * them (stored texts, base64 file contents, error codes); they record every call.
 */

/** A plugin failure as the bridge delivers it: a message and the plugin's code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Base64 as Android's encoder writes it: wrapped at 76 characters by default (the Filesystem
 * plugin), or on one line (the app's HTTP plugin asks for that).
 */
export function nativeBase64(bytes: Uint8Array, { wrap = true } = {}): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const text = btoa(binary);
  return wrap ? (text.match(/.{1,76}/g) ?? []).join('\n') + '\n' : text;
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

/** A failure as the bridge hands it to a chunk callback: a plain object, not an Error. */
export interface NativeCallbackError {
  message: string;
  code?: string;
}

export class FakeFilesystemPlugin implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly getUriCalls: GetUriOptions[] = [];
  readonly chunkReads: ReadFileInChunksOptions[] = [];
  /** When set, `stat` rejects with it and chunked reads fail with it before the first chunk. */
  accessError: Error | undefined;
  /** Chunked reads of these paths fail once that many bytes have been sent. */
  readonly readErrors = new Map<string, { afterBytes: number; error: NativeCallbackError }>();
  private _callbacks = 0;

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

  /**
   * As on the phone: the call completes with the callback's id at once, then each chunk of at
   * most `chunkSize` bytes comes in a task of its own as base64, and an empty chunk marks the
   * end; a failure comes as the callback's second argument.
   */
  readFileInChunks(
    options: ReadFileInChunksOptions,
    callback: ReadFileInChunksCallback,
  ): Promise<CallbackID> {
    this.chunkReads.push(options);
    if (options.encoding !== undefined) throw new Error('This stand-in gives raw bytes only');
    const file = this.files.get(options.path);
    const failure = this.readErrors.get(options.path);
    const steps: Parameters<ReadFileInChunksCallback>[] = [];
    if (this.accessError) {
      steps.push([
        null,
        { message: this.accessError.message, code: errorCodeOf(this.accessError) },
      ]);
    } else if (!file) {
      const { message, code } = this._missing('readFileInChunks', options.path) as Error & {
        code: string;
      };
      steps.push([null, { message, code }]);
    } else {
      const end = failure ? Math.min(failure.afterBytes, file.length) : file.length;
      for (let start = 0; start < end; start += options.chunkSize) {
        const chunk = file.subarray(start, Math.min(start + options.chunkSize, end));
        steps.push([{ data: nativeBase64(chunk) }]);
      }
      steps.push(failure ? [null, failure.error] : [{ data: '' }]);
    }
    const send = () => {
      const step = steps.shift();
      if (!step) return;
      callback(...step);
      setTimeout(send, 0);
    };
    setTimeout(send, 0);
    return Promise.resolve(String(++this._callbacks));
  }

  private _missing(method: string, path: string): Error {
    return pluginError(
      `'${method}' failed because file at '${path}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  }
}

function errorCodeOf(error: Error): string | undefined {
  return (error as { code?: string }).code;
}

export class FakeHttpPlugin implements HttpPlugin {
  readonly requests: HttpGetOptions[] = [];
  readonly bodyRequests: HttpBodyOptions[] = [];
  /** The ids that `cancel` was called with, in order. */
  readonly cancelled: string[] = [];
  /** The answer to each request's head; by default a refused connection. */
  respond: (options: HttpGetOptions) => Promise<{ status: number }> = () =>
    Promise.reject(pluginError('Failed to connect to /127.0.0.1:9'));
  /** The answer to each body read; by default an empty body. */
  respondBody: (options: HttpBodyOptions) => Promise<{ bodyBase64: string }> = () =>
    Promise.resolve({ bodyBase64: '' });
  /** Rejects the call under way of each id, as a cancel does natively. */
  private readonly _cancels = new Map<string, (error: Error) => void>();

  get(options: HttpGetOptions): Promise<{ status: number }> {
    this.requests.push(options);
    return this._cancellable(options.id, this.respond(options));
  }

  body(options: HttpBodyOptions): Promise<{ bodyBase64: string }> {
    this.bodyRequests.push(options);
    return this._cancellable(options.id, this.respondBody(options));
  }

  cancel({ id }: { id: string }): Promise<void> {
    this.cancelled.push(id);
    this._cancels.get(id)?.(pluginError('Request cancelled'));
    return Promise.resolve();
  }

  private _cancellable<T>(id: string, answer: Promise<T>): Promise<T> {
    if (this.cancelled.includes(id)) return Promise.reject(pluginError('Request cancelled'));
    const cancelled = new Promise<never>((_resolve, reject) => this._cancels.set(id, reject));
    return Promise.race([answer, cancelled]).finally(() => this._cancels.delete(id));
  }
}

export class FakeLightPlugin implements LightPlugin {
  /** Every call in order: "addListener reading", "start", "remove", "stop". */
  readonly calls: string[] = [];
  private readonly _listeners = new Set<(event: LightReadingEvent) => void>();
  startError: Error | undefined;
  /** Whether the sensor was started and not stopped since; only a running one sends readings. */
  running = false;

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
    if (this.startError) return Promise.reject(this.startError);
    this.running = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    return Promise.resolve();
  }

  /** A reading as the native side sends it, while the sensor runs. */
  emit(event: LightReadingEvent): void {
    if (!this.running) return;
    for (const listener of [...this._listeners]) listener(event);
  }
}

/**
 * The back plugin as the native side behaves: a press with a listener registered is only
 * reported; without one, or when handed back with `performDefault`, the system acts on it.
 */
export class FakeBackPlugin implements BackPlugin {
  private readonly _listeners = new Set<() => void>();
  /** Presses the system acted on. */
  defaults = 0;
  addListenerError: Error | undefined;

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(_eventName: 'backPress', listener: () => void): Promise<PluginListenerHandle> {
    if (this.addListenerError) return Promise.reject(this.addListenerError);
    this._listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this._listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  performDefault(): Promise<void> {
    this.defaults++;
    return Promise.resolve();
  }

  /** The user's back gesture. */
  press(): void {
    if (this._listeners.size === 0) this.defaults++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Android's answer to the next request, or a failure of the call. */
export class FakeMicrophonePlugin implements MicrophonePlugin {
  answer: MicrophoneAnswer | Error = {
    granted: true,
    rationaleBefore: false,
    rationaleAfter: false,
    refusedEarlier: false,
  };
  requests = 0;

  request(): Promise<MicrophoneAnswer> {
    this.requests++;
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
