import { Observable } from '../../core/observable';
import { withTimeout } from '../../core/timeout';
import { admitYoutubeLoader, trustedScriptUrl, YOUTUBE_IFRAME_API_URL } from './trusted_types';
import type { YoutubeController, YoutubePlayers, YoutubePlayerState, YoutubePlayerStatus, YoutubePlayerValue } from '../youtube';

// The YouTube IFrame Player API, fetched the first time a controller is made (the video
// screen), never at start. Without it the controller reports 'failed' and ignores commands.


/** Script loaded but the API never announced itself: give up after this long. */
const READY_LIMIT_MS = 20_000;

interface YtPlayer {
  cueVideoById(videoId: string): void;
  loadVideoById(videoId: string): void;
  destroy(): void;
}

interface YtApi {
  Player: new (
    el: HTMLElement,
    opts: {
      width: string;
      height: string;
      events: { onReady?: () => void; onStateChange?: (e: { data: number }) => void };
    },
  ) => YtPlayer;
}

type YtWindow = typeof window & { YT?: Partial<YtApi>; onYouTubeIframeAPIReady?: () => void };

const STATES: Record<number, YoutubePlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

const loads = new Map<string, Promise<YtApi>>();

function readyApi(): YtApi | null {
  const yt = (window as YtWindow).YT;
  return yt && typeof yt.Player === 'function' ? (yt as YtApi) : null;
}

/** One script load per address; a failed load is forgotten so the next screen tries again. */
function loadApi(scriptUrl: string): Promise<YtApi> {
  const present = readyApi();
  if (present) return Promise.resolve(present);
  let pending = loads.get(scriptUrl);
  if (!pending) {
    pending = withTimeout(injectScript(scriptUrl), READY_LIMIT_MS, 'youtube player api');
    pending.catch(() => loads.delete(scriptUrl));
    loads.set(scriptUrl, pending);
  }
  return pending;
}

function injectScript(scriptUrl: string): Promise<YtApi> {
  return new Promise<YtApi>((resolve, reject) => {
    const w = window as YtWindow;
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      const api = readyApi();
      if (api) resolve(api);
      else reject(new Error('youtube player api: no YT.Player'));
    };
    let src: string;
    try {
      src = trustedScriptUrl(scriptUrl);
      admitYoutubeLoader();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error(`youtube player api: cannot load ${scriptUrl}`));
    };
    script.onload = () => {
      // The API may already be complete when its script has run.
      const api = readyApi();
      if (api) resolve(api);
    };
    document.head.appendChild(script);
  });
}

class WebYoutubeController implements YoutubeController {
  readonly status = new Observable<YoutubePlayerStatus>('loading');
  private readonly listeners = new Set<(v: YoutubePlayerValue) => void>();
  private host: HTMLElement | null = null;
  private frame: HTMLElement | null = null;
  private player: YtPlayer | null = null;
  private playerReady = false;
  private api: YtApi | null = null;
  /** The last command given before the player could take it. */
  private pending: { videoId: string; start: boolean } | null = null;
  private closed = false;

  constructor(scriptUrl: string) {
    loadApi(scriptUrl).then(
      (api) => {
        if (this.closed) return;
        this.api = api;
        this.build();
      },
      () => {
        if (!this.closed) this.status.set('failed');
      },
    );
  }

  attach(host: HTMLElement): void {
    if (this.closed || this.host === host) return;
    this.host = host;
    if (this.frame) host.appendChild(this.frame);
    else this.build();
  }

  cue(videoId: string): void {
    this.command({ videoId, start: false });
  }

  load(videoId: string): void {
    this.command({ videoId, start: true });
  }

  subscribe(listener: (value: YoutubePlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    try {
      this.player?.destroy();
    } catch {
      // a player torn down with its page
    }
    this.frame?.remove();
    this.player = null;
    this.frame = null;
    this.host = null;
  }

  private command(c: { videoId: string; start: boolean }): void {
    if (this.closed) return;
    if (!this.player || !this.playerReady) {
      this.pending = c;
      return;
    }
    if (c.start) this.player.loadVideoById(c.videoId);
    else this.player.cueVideoById(c.videoId);
  }

  /** Once both the API and the host are there. */
  private build(): void {
    if (!this.api || !this.host || this.player) return;
    // The API replaces this element with its iframe; the host stays the caller's.
    const frame = document.createElement('div');
    this.host.appendChild(frame);
    this.player = new this.api.Player(frame, {
      width: '100%',
      height: '100%',
      events: {
        onReady: () => {
          if (this.closed) return;
          this.playerReady = true;
          this.status.set('ready');
          const p = this.pending;
          this.pending = null;
          if (p) this.command(p);
        },
        onStateChange: (e) => {
          const state = STATES[e.data];
          if (!state || this.closed) return;
          for (const l of [...this.listeners]) l({ state });
        },
      },
    });
    // The iframe now stands where `frame` was.
    this.frame = (this.host.lastElementChild as HTMLElement | null) ?? frame;
  }
}

export class WebYoutube implements YoutubePlayers {
  constructor(private readonly scriptUrl: string = YOUTUBE_IFRAME_API_URL) {}

  create(): YoutubeController {
    return new WebYoutubeController(this.scriptUrl);
  }
}
