// Build-time settings of a deployment. Values come from VITE_LV_* variables at build time
// (see README); the composition root completes them (the page's own origin as the content
// server when the build gives none) and hands them to what reads them.

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function jsonSetting<T>(name: string, fallback: T): T {
  const v = env[name];
  if (!v) return fallback;
  try {
    return JSON.parse(v) as T;
  } catch {
    return fallback;
  }
}

export interface AppConfig {
  /** Content server origin without a trailing slash; "" when the build gives none. */
  contentBase: string;
  /** The app's own address, shared where no host can share its package; "" when the build gives none. */
  appAddress: string;
  /** The artist's blog origin, without a trailing slash. */
  blogBase: string;
  /** WhatsApp contact number, international form without "+". */
  contactNumber: string;
  /** WhatsApp's click-to-chat address; the contact number is its path. */
  whatsappBase: string;
  /** File id whose cover the boot drops from the image cache. */
  evictedCoverFileId: string;
  /**
   * Album title → fixed cover image. A value starting with "/" is a path on the content
   * server; any other value is used as it stands.
   */
  coverOverrides: Record<string, string>;
  /** The album whose cover is a fixed file id on the content server. */
  singlesAlbumName: string;
  singlesCoverFileId: string;
  /** Album whose tracks never offer lyrics. */
  lyricsExcludedAlbum: string;
  /** The artist's birth and death years, under the portrait of the home screen. */
  birthYear: string;
  deathYear: string;
  /** One gallery image address never shown (compared by exact text). */
  galleryExcludedImage: string;
}

function fromEnv(): AppConfig {
  return {
    contentBase: setting('VITE_LV_CONTENT_BASE', '').replace(/\/+$/, ''),
    appAddress: setting('VITE_LV_APP_ADDRESS', ''),
    blogBase: setting('VITE_LV_BLOG_BASE', 'https://blog.lirvan.example').replace(/\/+$/, ''),
    contactNumber: setting('VITE_LV_CONTACT_NUMBER', '966500000000'),
    whatsappBase: setting('VITE_LV_WHATSAPP_BASE', 'https://wa.me').replace(/\/+$/, ''),
    evictedCoverFileId: setting('VITE_LV_EVICTED_COVER_ID', 'portrait-home'),
    coverOverrides: jsonSetting('VITE_LV_COVER_OVERRIDES', {
      'الجزء (01)': '/img/part-01.png',
      'الجزء (02)': '/img/part-02.png',
      'الجزء (03)': '/img/part-03.png',
      'الجزء (04)': '/img/part-04.png',
      'الجزء (05)': '/img/part-05.png',
      '2004 - أناشيد الوطن': '/img/watan.png',
      'أناشيد الوطن': '/img/watan.png',
    }),
    singlesAlbumName: setting('VITE_LV_SINGLES_ALBUM', 'أغاني منفردة'),
    singlesCoverFileId: setting('VITE_LV_SINGLES_COVER_ID', 'singles-cover'),
    lyricsExcludedAlbum: setting('VITE_LV_LYRICS_EXCLUDED_ALBUM', 'موسيقى بلا كلمات'),
    birthYear: setting('VITE_LV_BIRTH_YEAR', '1961'),
    deathYear: setting('VITE_LV_DEATH_YEAR', '2019'),
    galleryExcludedImage: setting('VITE_LV_GALLERY_EXCLUDED_IMAGE', 'https://photos.lirvan.example/withdrawn.jpg'),
  };
}

/** The build's settings with `values` over them, frozen; the content base loses its trailing slashes. */
export function buildConfig(values: Partial<AppConfig> = {}): AppConfig {
  const settings = { ...fromEnv(), ...values };
  return Object.freeze({
    ...settings,
    contentBase: settings.contentBase.replace(/\/+$/, ''),
    coverOverrides: Object.freeze({ ...settings.coverOverrides }),
  });
}
