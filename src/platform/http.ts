// HTTP as the app needs it: GET requests whose whole body is read at once.

export interface HttpRequestOptions {
  /** The referrer to send; a browser sends it as Referer when it is same-origin. */
  referer?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header lookup, case-insensitive; null when absent. */
  header(name: string): string | null;
  /** The whole body. Rejects when the connection fails mid-body. */
  bytes(): Promise<Uint8Array>;
}

/** No answer at all: the device is offline or the server cannot be reached. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface Http {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
