// The first tab's root: the artist, shortcuts to every area, the curated playlists, and the
// songs, photos and albums picked for the current hour.

import { useEffect, useState, type ReactElement } from 'react';
import { Icon, type IconName } from '../../ui/icons';
import { LvTheme } from '../../ui/theme';
import { curatedPlaylists, hourlyPick, type CuratedPlaylist } from '../../catalogue/curated';
import type { Album, Track } from '../../catalogue/model';
import type { Library } from '../../catalogue/model';
import { FeaturedPhotos } from '../media/featured_photos';
import { useServices } from '../../ui/services';
import { PackagedImage } from '../../ui/packaged_image';
import { useNav } from '../routes';
import { useTrackQueue } from '../../ui/track_queue';
import { AlbumCard, GoldButton, SectionCard, SectionTitle, SongCard } from '../../ui/cards';
import { playFromTap } from '../../ui/play_tap';
import './home_screen.css';
import { ARTIST_NAME } from '../../core/names';
import { BIO_TITLE, FEATURED_PHOTOS_TITLE, GALLERY_TITLE, LYRICS_TITLE, MUSIC_TITLE, RADIO_TITLE, VIDEOS_TITLE } from '../../ui/texts';

/**
 * An upper limit, not a fixed count: a catalogue of five tracks shows five cards. The same holds
 * for the albums.
 */
export const HOME_SONGS = 8;
export const HOME_ALBUMS = 10;
const PORTRAIT = 'assets/app_icon_bust_full.png';
const PORTRAIT_SIZE = { width: 512, height: 512 };

interface Picks {
  songs: readonly Track[];
  albums: readonly Album[];
}

const NO_PICKS: Picks = { songs: [], albums: [] };

/**
 * Both lists are picked from one reading of the time, so songs and albums belong to the same hour.
 * The same library and hour give the same picks: at five past and at 55 minutes past the cards are
 * equal, and at five past the next hour they change.
 */
function pick(library: Library, nowMs: number): Picks {
  return { songs: hourlyPick(library.tracks, HOME_SONGS, nowMs), albums: hourlyPick(library.albums, HOME_ALBUMS, nowMs) };
}

export function HomeScreen() {
  const services = useServices();
  const { catalogue, platform } = services;
  const nav = useNav();
  // The picks sit below the fold: drawn in the frame after the first, so the shuffle of the
  // whole catalogue and their cards are not in the shell's first frame. Their strips keep
  // their height while empty.
  const [picks, setPicks] = useState<Picks>(NO_PICKS);
  // Shared by the header's button and the music card, so both lead to the same tab.
  const openMusic = () => nav.select('music');

  useEffect(() => {
    // Goes false in the cleanup, so a callback that still arrives afterwards sets no state on a
    // screen that is gone.
    let shown = true;
    // The library and the time are read at each call, not when the effect ran, so a library
    // replaced since then is the one picked from.
    const _reshuffle = () => {
      if (shown) setPicks(pick(catalogue.library, platform.clock.now()));
    };
    // The first of three things that lead to a pick; the others are a change of `homeShuffleN` and
    // the return to the foreground. No timer runs, so when the hour turns with the screen in view,
    // the old cards stay until one of these happens. Within one hour a repeated pick brings the
    // same cards.
    const offFirst = platform.frames.afterPaint(_reshuffle);
    const offShuffle = catalogue.homeShuffleN.subscribe(_reshuffle);
    const offLifecycle = platform.lifecycle.subscribe((state) => {
      // Other lifecycle states are passed over; going to the background needs no new pick.
      if (state === 'resumed') _reshuffle();
    });
    // The frame request is cancelled as well as both subscriptions, since the screen may go before
    // its first frame was painted.
    return () => {
      shown = false;
      offFirst();
      offShuffle();
      offLifecycle();
    };
  }, [catalogue, platform]);

  // `select` switches to another tab, while `push` lays a page over the current one: music, lyrics
  // and radio have tabs, the other three areas do not. The labels also serve as React keys, so no
  // two may be alike.
  const shortcuts: readonly { label: string; icon: IconName; tap: () => void }[] = [
    { label: BIO_TITLE, icon: 'timeline', tap: () => nav.push({ name: 'bio' }) },
    { label: MUSIC_TITLE, icon: 'library_music', tap: openMusic },
    { label: VIDEOS_TITLE, icon: 'videocam', tap: () => nav.push({ name: 'video' }) },
    { label: GALLERY_TITLE, icon: 'photo_library', tap: () => nav.push({ name: 'gallery' }) },
    { label: LYRICS_TITLE, icon: 'lyrics', tap: () => nav.select('lyrics') },
    { label: RADIO_TITLE, icon: 'radio', tap: () => nav.select('radio') },
  ];
  // In the order of the strip; built anew only when the picks change.
  const queue = useTrackQueue(picks.songs);

  // A song card passes its place in the strip as the index into `queue`, so both must come from
  // `picks.songs` in the same order: the third card starts at 2. The index in the keys of songs
  // and albums keeps them distinct even if an item came twice. The fixed strip heights hold the
  // layout while the lists are empty, and must fit the cards that fill them later.
  return (
    <div className="lv-home">
      <Header onBrowse={openMusic} />

      <div className="lv-home-title">
        <SectionTitle text="أقسام المدونة" />
      </div>
      <div className="lv-home-sections" role="list" aria-label="أقسام المدونة">
        {shortcuts.map((s) => (
          <div key={s.label} role="listitem" className="lv-home-section-cell">
            <SectionCard title={s.label} icon={s.icon} onTap={s.tap} />
          </div>
        ))}
      </div>

      <div className="lv-home-title">
        <SectionTitle text="قوائم مقترحة" />
      </div>
      <Strip label="قوائم مقترحة" height={132}>
        {curatedPlaylists.map((p) => (
          <div key={p.title} role="listitem" className="lv-home-strip-item lv-home-item-wide">
            <CuratedCard playlist={p} onTap={() => nav.push({ name: 'curated', playlist: p })} />
          </div>
        ))}
      </Strip>

      <TitleRow text="أغاني مختارة" onAll={() => nav.push({ name: 'songs' })} />
      <Strip label="أغاني مختارة" height={196}>
        {picks.songs.map((t, i) => (
          <div key={`${i}:${t.key}`} role="listitem" className="lv-home-strip-item lv-home-item-card">
            <SongCard track={t} onTap={() => playFromTap(services, queue, i)} />
          </div>
        ))}
      </Strip>

      <TitleRow text={FEATURED_PHOTOS_TITLE} onAll={() => nav.push({ name: 'gallery' })} />
      <FeaturedPhotos />

      <TitleRow text="ألبومات مختارة" onAll={() => nav.push({ name: 'albums' })} />
      <Strip label="ألبومات مختارة" height={210}>
        {picks.albums.map((a, i) => (
          <div key={`${i}:${a.full}`} role="listitem" className="lv-home-strip-item lv-home-item-card">
            <AlbumCard album={a} onTap={() => nav.push({ name: 'album', album: a })} />
          </div>
        ))}
      </Strip>

      <div className="lv-home-bottom" />
    </div>
  );
}

function Header({ onBrowse }: { onBrowse: () => void }) {
  const { platform, config } = useServices();
  // Once loading fails, the image is left out for as long as this header stays mounted; the glow,
  // the name and the button are still drawn.
  const [portraitFailed, setPortraitFailed] = useState(false);
  return (
    <header className="lv-home-header">
      <div className="lv-home-portrait">
        <div className="lv-home-glow" />
        {!portraitFailed && (
          <PackagedImage
            assets={platform.assets}
            path={PORTRAIT}
            natural={PORTRAIT_SIZE}
            height={220}
            className="lv-home-portrait-img"
            alt={ARTIST_NAME}
            onError={() => setPortraitFailed(true)}
          />
        )}
      </div>
      <h1 className="lv-home-name lv-heading-26">
        {ARTIST_NAME}
      </h1>
      <p className="lv-home-line lv-muted-16">
        {`${config.birthYear} - ${config.deathYear}`}
      </p>
      <p className="lv-home-line lv-muted-15">
        ستة عقود من الإبداع
      </p>
      <div className="lv-home-browse">
        <GoldButton label="تصفح الموسيقى" icon="library_music" onTap={onBrowse} />
      </div>
    </header>
  );
}

/** A horizontal row that scrolls by itself; its items set their own widths. */
function Strip({ label, height, children }: { label: string; height: number; children: ReactElement[] }) {
  // The height is set on the row itself, so it takes up the same room with no children as with
  // ten. Each child has to bring its own `listitem` role to match the `list` given here.
  return (
    <div className="lv-home-strip" role="list" aria-label={label} style={{ height }}>
      {children}
    </div>
  );
}

function TitleRow({ text, onAll }: { text: string; onAll: () => void }) {
  // The button's visible text is the same in every row, so its accessible name adds the section's
  // title to tell the rows apart.
  return (
    <div className="lv-home-title lv-home-title-row">
      <SectionTitle text={text} />
      <button type="button" className="lv-home-all lv-body-14 lv-c-gold" aria-label={`عرض الكل: ${text}`} onClick={onAll}>
        عرض الكل
      </button>
    </div>
  );
}

function CuratedCard({ playlist, onTap }: { playlist: CuratedPlaylist; onTap: () => void }) {
  // The label makes the title alone the button's accessible name; without it the subtitle would be
  // read as part of the name.
  return (
    <button type="button" className="lv-card lv-home-curated lv-card-deco" aria-label={playlist.title} onClick={onTap}>
      <Icon name={playlist.icon} size={40} color={LvTheme.gold} />
      <span className="lv-ellipsis lv-heading-16">
        {playlist.title}
      </span>
      <span className="lv-clamp-2 lv-muted-12">
        {playlist.subtitle}
      </span>
    </button>
  );
}
