import { NetworkError, type Http, type HttpRequestOptions, type HttpResponse } from '../http';

export class WebHttp implements Http {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const init: RequestInit = { method: 'GET', signal: options.signal, cache: 'no-store' };
    if (options.referer !== undefined) {
      // Page script cannot set Referer itself; a same-origin referrer is sent as that header.
      init.referrer = options.referer;
      init.referrerPolicy = 'unsafe-url';
    }
    let res: Response;
    try {
      res = await fetch(url, init);
    } catch (e) {
      // fetch rejects with a TypeError when no answer came; an abort stays what it is.
      if (e instanceof TypeError) throw new NetworkError(e.message);
      throw e;
    }
    return {
      status: res.status,
      header: (name) => res.headers.get(name),
      bytes: async () => {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (e) {
          // The connection went away mid-body.
          if (e instanceof TypeError) throw new NetworkError(e.message);
          throw e;
        }
      },
    };
  }
}
