// LvApi: the app's only client of its content server. Stateless; callers bound the waits.
// Addresses follow the settings given to an instance; requests go through its platform.

import type { AppConfig } from '../core/config';
import { decodeBody } from '../core/charset';
import { imageWidthFor } from '../core/image_widths';
import { addressComponent } from '../core/text';
import type { AssetReader } from '../platform/assets';
import type { Http } from '../platform/http';
import type { LyricsEntry } from './lyrics_entry';
import { IndexFormatError, Library, isObject, type Album, type Track } from './model';
import { PackagedFiles } from './packaged';

/** The catalogue index on the content server. */
export const INDEX_PATH = '/app/api/index';

export class HttpStatusError extends Error {
  constructor(
    readonly request: string,
    readonly status: number,
  ) {
    super(`${request} ${status}`);
    this.name = 'Exception';
  }
}

async function getText(http: Http, url: string, request: string, referer?: string): Promise<string> {
  const res = await http.get(url, referer === undefined ? {} : { referer });
  if (res.status !== 200) throw new HttpStatusError(request, res.status);
  return decodeBody(await res.bytes(), res.header('content-type'));
}

async function getJson(http: Http, url: string, request: string, referer?: string): Promise<unknown> {
  return JSON.parse(await getText(http, url, request, referer)) as unknown;
}

/** The override for a title, if the deployment's table has one (own entries only). */
function override(config: AppConfig, title: string, pixels: number | undefined): string | undefined {
  if (!Object.hasOwn(config.coverOverrides, title)) return undefined;
  const value = config.coverOverrides[title];
  // Only the content server's own images come in smaller widths.
  return value.startsWith('/') ? sized(config.contentBase + value, pixels) : value;
}

/** The address of an image of the content server at the width that covers `pixels` image pixels. */
function sized(url: string, pixels: number | undefined): string {
  const width = pixels === undefined ? undefined : imageWidthFor(pixels);
  return width === undefined ? url : `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}

export class LvApi {
  /** The packaged files; their loaders never fail (a missing or broken file is empty). */
  readonly packaged: PackagedFiles;

  constructor(
    private readonly services: { http: Http; assets: AssetReader },
    private readonly config: AppConfig,
  ) {
    this.packaged = new PackagedFiles(services.assets);
  }

  async fetchIndex(): Promise<Library> {
    return LvApi.parseIndex(await this.fetchIndexText());
  }

  /** The index as the server sent it, decoded to text but not parsed. */
  fetchIndexText(): Promise<string> {
    return getText(this.services.http, `${this.config.contentBase}${INDEX_PATH}`, 'index');
  }

  static parseIndex(text: string): Library {
    return Library.fromJson(JSON.parse(text) as unknown);
  }

  /** True once the server answers the index request with 200; the body is not read. */
  async indexAnswers(): Promise<boolean> {
    const abort = new AbortController();
    try {
      const res = await this.services.http.get(`${this.config.contentBase}${INDEX_PATH}`, { signal: abort.signal });
      return res.status === 200;
    } catch {
      return false;
    } finally {
      abort.abort();
    }
  }

  async resolvePlayUrl(key: string): Promise<string> {
    // The key is a query value: "&", "#" or "+" in it must not change the request.
    const { contentBase } = this.config;
    const url = `${contentBase}/token?k=${addressComponent(key)}`;
    const decoded = await getJson(this.services.http, url, 'token', `${contentBase}/app/`);
    if (!isObject(decoded)) throw new IndexFormatError('token answer is not an object');
    const u = decoded.url;
    if (typeof u !== 'string') throw new IndexFormatError('token answer has no url');
    return u.startsWith('http') ? u : contentBase + u;
  }

  /** The packaged lyrics; empty on any fault. */
  loadLyrics(): Promise<Map<string, LyricsEntry>> {
    return this.packaged.loadLyrics();
  }

  /** The packaged sections; empty on any fault. */
  loadSections(): Promise<Map<string, string>> {
    return this.packaged.loadSections();
  }

  /** `pixels`: the image pixels the view shows it at; the full size when not given. */
  coverUrl(fileId: string, pixels?: number): string {
    // One path segment: a "?", "#" or "/" in an id must not change the address.
    return sized(`${this.config.contentBase}/cover/${addressComponent(fileId)}?v=2`, pixels);
  }

  /** An address of the content server's covers or fixed images at the width that covers `pixels`; any other as it is. */
  imageAt(address: string, pixels: number): string {
    const own = `${this.config.contentBase}/`;
    return address.startsWith(`${own}cover/`) || address.startsWith(`${own}img/`) ? sized(address, pixels) : address;
  }

  trackCoverUrl(track: Track, pixels?: number): string {
    return override(this.config, track.album, pixels) ?? this.coverUrl(track.fileId, pixels);
  }

  albumCover(album: Album, pixels?: number): string {
    const { config } = this;
    if (album.name === config.singlesAlbumName) return sized(`${config.contentBase}/cover/${config.singlesCoverFileId}`, pixels);
    return override(config, album.name, pixels) ?? this.coverUrl(album.cover, pixels);
  }
}
