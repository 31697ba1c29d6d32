// Every screen but the home tab's, in one module so they come in one chunk: on a phone's
// network each request is a round trip. src/screens/lazy_screens.tsx asks for it.

export { AddSongsScreen } from './library/add_songs';
export { LibraryScreen } from './library/library_screen';
export { PlaylistDetailScreen } from './library/playlists';
export { LyricsScreen, LyricsViewScreen } from './lyrics/lyrics_screens';
export { QuoteCardScreen, QuoteSelectScreen } from './lyrics/quote_card';
export { ArticleScreen, BioScreen } from './media/bio_screens';
export { FullImageScreen, GalleryScreen } from './media/gallery_screens';
export { VideoScreen } from './media/video_screen';
export { ContactScreen } from './contact/contact_screen';
export { SettingsScreen } from './settings/settings_screen';
export { AlbumScreen } from './music/album_screens';
export { AlbumsScreen, SongsScreen } from './music/search_screens';
export { CuratedPlaylistScreen, MusicScreen, SectionScreen } from './music/music_screens';
export { MusicSearchScreen } from './music/music_search';
export { NowPlayingScreen } from './player/player_screens';
export { QueueScreen } from './player/queue_screen';
export { RadioScreen } from './radio/radio_screen';
