import { decodeUtf8Strict } from '../core/utf8';
import { RepeatingAnimation } from '../core/animation';
import { Emitter, type Channel } from '../core/emitter';
import { isJsonObject, JsonNumber, parseJson, type JsonValue } from '../core/json';
import { ScreenState, type Screen } from '../core/screenState';
import { exhibitHost, exhibitPorts } from '../config';
import { currentPlatform, type Platform } from '../platform';
import { type BodyLimits, type HttpClient } from '../platform/http';
import type { Cancelable } from '../platform/timers';
import {
  stationConfig,
  stationIcon,
  stationKeys,
  type StationConfig,
  type StationIcon,
  type StationKey,
  type StationPanelValues,
} from './exhibitPanels';
import { errorText } from '../core/errors';

/** Every station is polled this often, whether or not its last poll has ended. */
export const pollInterval = 500;
const connectTimeoutMs = 2000;
const headTimeoutMs = 3000;
const pulseDurationMs = 1000;

/**
 * A reply is a few dozen bytes. The bounds keep a server that sends a head and then stalls
 * (or streams without end) from holding each poll open: with them a poll lives at most
 * 2 s + 3 s + 3 s, so at most 16 polls of one station are ever under way.
 */
export const replyBodyLimits: BodyLimits = { timeoutMs: 3000, maxBytes: 64 * 1024 };

const predictionPath = '/api/prediction';

/** Each station's base address at start: one port each on the exhibit computer. */
export const defaultServerUrls: Readonly<Record<StationKey, string>> = {
  touch: `http://${exhibitHost}:${exhibitPorts[0]}`,
  sound: `http://${exhibitHost}:${exhibitPorts[1]}`,
  light: `http://${exhibitHost}:${exhibitPorts[2]}`,
};

/** The texts of "prediction" (lower-cased) that report an interaction, at every station. */
const activePredictions = new Set(['strike', 'lamp_on', 'touch', '1']);

/** The tab of the live view of the three exhibit stations. */
export class ExhibitModeScreen implements Screen<_ExhibitModeScreenState> {
  createState(): _ExhibitModeScreenState {
    return new _ExhibitModeScreenState();
  }
}

/** The settings dialog while it is open: one editor text per station. */
export interface SettingsDialog {
  /** Counts the openings, so every opening gets fresh fields. */
  readonly opening: number;
  readonly editors: Map<StationKey, string>;
  /** Each station's mark, as it stood when the dialog opened. */
  readonly connected: ReadonlyMap<StationKey, boolean>;
}

export class _ExhibitModeScreenState extends ScreenState {
  private readonly _serverUrls: Map<StationKey, string>;
  readonly _serverConnected = new Map<StationKey, boolean>(stationKeys.map((k) => [k, false]));
  /** 1.0 while the station's last reply reported an interaction, else 0.0. */
  readonly _predictions = new Map<StationKey, number>(stationKeys.map((k) => [k, 0.0]));
  /** The last confidence each station reported, unlimited. */
  readonly _confidences = new Map<StationKey, number>(stationKeys.map((k) => [k, 0.0]));
  private readonly _pulseController: RepeatingAnimation;
  private _pollTimer: Cancelable | undefined;
  _settingsDialog: SettingsDialog | undefined;

  private _openings = 0;
  private readonly _dialogChanges = new Emitter();

  /** `serverUrls` are the addresses at start; only Save in the settings dialog changes them. */
  constructor(
    private readonly _platform: Platform = currentPlatform(),
    private readonly _bodyLimits: BodyLimits = replyBodyLimits,
    serverUrls: Readonly<Record<StationKey, string>> = defaultServerUrls,
  ) {
    super();
    this._serverUrls = new Map(stationKeys.map((key) => [key, serverUrls[key]]));
    this._pulseController = new RepeatingAnimation(_platform.frames, pulseDurationMs);
  }

  protected override initState(): void {
    this._pulseController.repeatWithReverse();
    this._pollTimer = this._platform.timers.periodic(pollInterval, () => this._pollAllServers());
    this._pollAllServers();
  }

  protected override disposeState(): void {
    // Disposing the pulse also lets go of its frames.
    this._pulseController.dispose();
    this._pollTimer?.cancel();
    this._pollTimer = undefined;
  }

  /** Starts one poll of every station, in key order, without waiting for any. */
  private _pollAllServers(): void {
    for (const key of this._serverUrls.keys()) void this._pollServer(key);
  }

  /** One poll of one station; never fails towards its caller. */
  private async _pollServer(key: StationKey): Promise<void> {
    const url = this._serverUrls.get(key) + predictionPath;
    let client: HttpClient | undefined;
    let failed = false;
    let failure: unknown;
    try {
      client = this._platform.http.newClient({ connectTimeoutMs, headTimeoutMs });
      const response = await client.get(url);
      if (response.status === 200) {
        const reply = parseJson(decodeUtf8Strict(await response.body(this._bodyLimits)));
        if (this.attached) this.setState(() => this._applyReply(key, reply));
      } else if (this.attached) {
        this.setState(() => this._serverConnected.set(key, false));
      }
    } catch (error) {
      failed = true;
      failure = error;
    }
    client?.close();
    if (!failed) return;
    this._platform.console.log(`Poll error for ${key}: ${errorText(failure)}`);
    if (this.attached) this.setState(() => this._serverConnected.set(key, false));
  }

  /** Applies a 200 reply in its order; a wrong type throws and leaves what came before it. */
  private _applyReply(key: StationKey, reply: JsonValue): void {
    if (!isJsonObject(reply)) throw new Error(`Reply is not a JSON object but ${kindOf(reply)}`);
    const connected = reply.get('connected') ?? true;
    if (typeof connected !== 'boolean') {
      throw new Error(`"connected" is not a boolean but ${kindOf(connected)}`);
    }
    this._serverConnected.set(key, connected);

    const prediction = reply.get('prediction') ?? null;
    if (prediction !== null) {
      const text = predictionText(prediction);
      const active = text !== undefined && activePredictions.has(text.toLowerCase());
      this._predictions.set(key, active ? 1.0 : 0.0);
    }

    const confidence = reply.get('confidence') ?? null;
    if (confidence !== null) {
      if (!(confidence instanceof JsonNumber)) {
        throw new Error(`"confidence" is not a number but ${kindOf(confidence)}`);
      }
      this._confidences.set(key, confidence.value);
    }
  }

  /** The values of one station's panel, bound to the pulse. */
  _buildPanel(key: StationKey): StationPanelValues {
    return {
      key,
      config: this._getConfig(key),
      active: (this._predictions.get(key) ?? 0.0) > 0.5,
      connected: this._serverConnected.get(key) ?? false,
      confidence: this._confidences.get(key) ?? 0.0,
      pulse: this._pulseController,
    };
  }

  private _getConfig(key: StationKey): StationConfig {
    return stationConfig(key);
  }

  _getIcon(key: StationKey): StationIcon {
    return stationIcon(key);
  }

  /**
   * The settings dialog's openings and closings: a channel of its own, apart from the redraws
   * of the screen, which neither open nor close it.
   */
  get dialogChanges(): Channel {
    return this._dialogChanges;
  }

  /** Called when the settings dialog opens or closes; returns the function that removes it. */
  onDialogChange(listener: () => void): () => void {
    return this._dialogChanges.listen(listener);
  }

  /** Opens the settings dialog with the current addresses. */
  _showSettingsDialog(): void {
    this._settingsDialog = {
      opening: ++this._openings,
      editors: new Map(this._serverUrls),
      connected: new Map(this._serverConnected),
    };
    this._notifyDialog();
  }

  /** An edit in one field; nothing on screen but the field itself shows it. */
  _onEditorChanged(key: StationKey, text: string): void {
    this._settingsDialog?.editors.set(key, text);
  }

  /** Save & Reconnect: the texts as typed, then close, then poll everything at once. */
  _saveSettings(): void {
    const dialog = this._settingsDialog;
    if (!dialog) return;
    for (const [key, text] of dialog.editors) this._serverUrls.set(key, text);
    this._closeDialog();
    this._pollAllServers();
  }

  /** Cancel, a tap outside the dialog or the system back: nothing changes. False when closed. */
  _cancelSettings(): boolean {
    return this._closeDialog();
  }

  private _closeDialog(): boolean {
    if (!this._settingsDialog) return false;
    this._settingsDialog = undefined;
    this._notifyDialog();
    return true;
  }

  private _notifyDialog(): void {
    this._dialogChanges.emit();
  }
}

/**
 * The text form of a "prediction": a string is itself, an integer literal its decimal
 * digits, a real literal a text that always shows its fraction or exponent (1.0 and 1e0 both
 * give "1.0"), a boolean "true" or "false". Lists and objects have none.
 */
export function predictionText(value: JsonValue): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) {
    if (!value.isInteger) return realText(value.value);
    // JSON allows no leading zeros and no "+", so an integer literal is already its decimal
    // text, every digit of a long one kept; only -0 is the integer 0.
    return value.source === '-0' ? '0' : value.source;
  }
  return undefined;
}

function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (value instanceof JsonNumber) return `the number ${value.source}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `the boolean ${value}`;
}
