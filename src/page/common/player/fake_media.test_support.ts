// A stand-in for a <video> element in node: it reports what the element would, when told to.
import type { MediaElementLike } from './video_player';

export class FakeTimeRanges {
  constructor(private readonly ranges: [number, number][] = []) {}
  get length(): number {
    return this.ranges.length;
  }
  start(i: number): number {
    return this.ranges[i][0];
  }
  end(i: number): number {
    return this.ranges[i][1];
  }
}

export class FakeMedia extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  muted = false;
  volume = 1;
  buffered = new FakeTimeRanges();
  error: { code: number } | null = null;
  videoWidth = 0;
  videoHeight = 0;
  /** Set to make play() refuse the way a browser's autoplay rule does (unless muted). */
  refuseUnmutedPlay = false;
  playCalls = 0;
  loadCalls = 0;

  play(): Promise<void> {
    this.playCalls++;
    if (this.refuseUnmutedPlay && !this.muted) {
      const e = new Error('play() failed because the user did not interact');
      e.name = 'NotAllowedError';
      return Promise.reject(e);
    }
    if (this.paused) {
      this.paused = false;
      this.emit('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (!this.paused) {
      this.paused = true;
      this.emit('pause');
    }
  }

  load(): void {
    this.loadCalls++;
    this.error = null;
    this.paused = true;
    if (this.src !== '') this.emit('loadstart');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  canPlayType(): string {
    return '';
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The source's metadata arrived: its length (seconds; Infinity for live) and picture size. */
  metadata(duration: number, width = 640, height = 360): void {
    this.duration = duration;
    this.videoWidth = width;
    this.videoHeight = height;
    this.emit('durationchange');
    this.emit('loadedmetadata');
  }

  fail(code: number): void {
    this.error = { code };
    this.emit('error');
  }
}

/** Lets queued promise callbacks and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
