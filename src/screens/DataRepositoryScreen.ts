import { ScreenState, type Screen } from '../core/screenState';
import { currentPlatform, type Platform } from '../platform';
import { countFileLines } from '../core/lineCount';
import { accentGreen } from '../ui/colors';
import { errorText } from '../core/errors';

/** The data file's name in the documents directory; the app only ever reads it. */
export const dataFileName = 'mossweaver_data.csv';

/** How long the simulated upload takes. */
const uploadDurationMs = 2000;

// NOTE: the notice keeps the toolkit's usual display time; MUI's snackbars commonly stay
// four to six seconds, and the short end suits a one-line confirmation.
export const uploadNoticeDurationMs = 4000;

/** The Data tab: the local sample count and the simulated contribution. */
export class DataRepositoryScreen implements Screen<_DataRepositoryScreenState> {
  createState(): _DataRepositoryScreenState {
    return new _DataRepositoryScreenState();
  }
}

export class _DataRepositoryScreenState extends ScreenState {
  /** The data file's lines after the first; 0 until it is read, when missing or unreadable. */
  _localSampleCount = 0;
  /** "Never" until the first upload ends, "Just now" from then on. */
  _lastSync = 'Never';
  _isUploading = false;

  constructor(private readonly _platform: Platform = currentPlatform()) {
    super();
  }

  /** The contribution button takes presses only while idle and with samples to give. */
  get uploadEnabled(): boolean {
    return !this._isUploading && this._localSampleCount !== 0;
  }

  /** A press of the contribution button. */
  _onContributePressed(): void {
    // NOTE: the button's disabled look follows the next frame; a second press before it
    // must not start a second, overlapping upload.
    if (!this.uploadEnabled) return;
    void this._uploadData();
  }

  protected override initState(): void {
    void this._loadStats();
  }

  private async _loadStats(): Promise<void> {
    const { documents, console } = this._platform;
    try {
      const path = `${await documents.path()}/${dataFileName}`;
      if (!(await documents.exists(path))) return;
      // Counted as the file streams past: a large file is never held whole.
      const lines = await countFileLines(documents, path);
      if (!this.attached) return;
      // An empty file has no line at all, so no header to leave out either: it stays at 0.
      if (lines >= 1) {
        this.setState(() => {
          this._localSampleCount = lines - 1;
        });
      }
    } catch (error) {
      console.log(`Error loading stats: ${errorText(error)}`);
    }
  }

  private async _uploadData(): Promise<void> {
    this.setState(() => {
      this._isUploading = true;
    });
    await this._platform.timers.delay(uploadDurationMs);
    // The shell keeps this screen for the whole run; a discarded one just ends quietly.
    if (!this.attached) return;
    this.setState(() => {
      this._isUploading = false;
      this._lastSync = 'Just now';
    });
    this._platform.notices.show({
      message: 'Data uploaded!',
      background: accentGreen,
      durationMs: uploadNoticeDurationMs,
    });
  }
}
