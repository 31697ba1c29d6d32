import type { AssetReader } from '../assets';

/** Packaged files are served beside the app; read them by path at run time. */
export class WebAssets implements AssetReader {
  constructor(private readonly base: string = document.baseURI) {}

  url(path: string): string {
    return new URL(path, this.base).href;
  }

  async readText(path: string): Promise<string> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
    return res.text();
  }
}
