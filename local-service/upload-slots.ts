// Large bodies (images in generations and style previews) are read into memory whole, so
// only a few may be on their way at once: a few per caller and a few more in all. The rest
// are refused on their headers, before a byte of them is read.
export interface UploadLimits {
  perCaller: number;
  total: number;
}

export const UPLOAD_LIMITS: UploadLimits = { perCaller: 2, total: 6 };

export type UploadRefusal = 'caller' | 'total';

export class UploadSlots {
  private readonly byCaller = new Map<string, number>();
  private inFlight = 0;

  constructor(private readonly limits: UploadLimits = UPLOAD_LIMITS) {}

  /** A slot for one large body of this caller, with its release (safe to call twice); or why there is none. */
  take(caller: string): { release(): void } | UploadRefusal {
    const mine = this.byCaller.get(caller) ?? 0;
    if (mine >= this.limits.perCaller) return 'caller';
    if (this.inFlight >= this.limits.total) return 'total';
    this.byCaller.set(caller, mine + 1);
    this.inFlight += 1;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.inFlight -= 1;
        const left = (this.byCaller.get(caller) ?? 1) - 1;
        if (left > 0) this.byCaller.set(caller, left);
        else this.byCaller.delete(caller);
      },
    };
  }

  /** Large bodies being read or handled now (for tests). */
  get active(): number {
    return this.inFlight;
  }
}
