import type { UploadOptions } from '../../data/source/network/api_client';

/** One running upload: how far it has come, and the way to stop it. */
export class UploadTask {
  sent = 0;
  total = 0;
  private readonly abort = new AbortController();

  constructor(private readonly onChange: () => void) {}

  /** What the API client needs to report progress and to be stopped. */
  get options(): UploadOptions {
    return {
      signal: this.abort.signal,
      onProgress: (sent, total) => {
        this.sent = sent;
        this.total = total;
        this.onChange();
      },
    };
  }

  /** 0 to 100; 0 while the size is not known yet. */
  get percent(): number {
    return this.total > 0 ? Math.min(100, Math.floor((this.sent * 100) / this.total)) : 0;
  }

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  cancel(): void {
    this.abort.abort();
  }
}
