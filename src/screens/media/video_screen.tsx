// The video screen: the embedded YouTube player with a now-playing card above a grid of
// the packaged videos. Opening it cues the first video; the music pauses once the player has it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { NetImage } from '../../ui/net_image';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../../ui/services';
import type { YoutubeController } from '../../platform/youtube';
import { LazyGrid } from './gallery_grid';
import { thumb, type VideoClip } from './video_clips';
import { videoScreenState, type VideoScreenState } from './video_state';
import { IconButton, Spinner } from '../../ui/cards';
import './gallery_screens.css';
import { NEXT_LABEL, PREVIOUS_LABEL, VIDEOS_TITLE } from '../../ui/texts';

/**
 * Shown by PlayerView when the controller's status is 'failed'. It covers the player area; the
 * now-playing card and the grid stay usable below it.
 */
export const PLAYER_FAILED_TEXT = 'تعذّر تحميل مشغّل الفيديو، تحقّق من الاتصال بالإنترنت';

/**
 * The model is built in an effect rather than during render, so each one made is paired with a
 * dispose. Until that effect has run the model is null and the spinner stands in.
 */
export function VideoScreen() {
  const { platform, audioHandler } = useServices();
  const [model, setModel] = useState<VideoScreenState | null>(null);
  useEffect(() => {
    // `players` is handed over as a function, so `platform.youtube` is read when the first play
    // request creates the controller, not when the screen opens.
    const m = videoScreenState({ players: () => platform.youtube, assets: platform.assets, audio: audioHandler });
    setModel(m);
    m.start();
    // Runs on leaving and also when the platform or the audio handler changes. After it, a list
    // that arrives late is dropped and the old controller is closed.
    return () => m.dispose();
  }, [platform, audioHandler]);
  return <PageScaffold title={VIDEOS_TITLE}>{model ? <VideoBody model={model} /> : <Centred><Spinner /></Centred>}</PageScaffold>;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="lv-centred">{children}</div>;
}

/**
 * Subscribes to the model and picks one of three views: spinner, empty message or grid. The player
 * exists only in the grid's header.
 */
function VideoBody({ model }: { model: VideoScreenState }) {
  const loading = useObservable(model.loading);
  const clips = useObservable(model.clips);
  const index = useObservable(model.index);
  const controller = useObservable(model.controller);

  // Must be tested before the length: `clips` starts as an empty list, so the other order would
  // show the empty message while the list is still loading.
  if (loading) {
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  }
  if (clips.length === 0) {
    return (
      <Centred>
        <span className="lv-muted-15">لا توجد فيديوهات</span>
      </Centred>
    );
  }
  // The header is left out until the model has a controller. That comes with the first `_play`,
  // which `start` calls for clip 0 as soon as a non-empty list is in.
  return (
    <LazyGrid
      count={clips.length}
      columns={2}
      gap={12}
      padding={12}
      tileAspect={4 / 3}
      label="الفيديوهات"
      header={controller ? <PlayerBlock model={model} controller={controller} /> : undefined}
      renderTile={(i) => <VideoTile clip={clips[i]} current={i === index} onTap={() => model._play(i, { autoplay: true })} />}
    />
  );
}

/**
 * The controller comes as a prop already known to be non-null, so neither child has to handle its
 * absence.
 */
function PlayerBlock({ model, controller }: { model: VideoScreenState; controller: YoutubeController }) {
  return (
    <div>
      <PlayerView controller={controller} />
      <NowPlayingCard model={model} />
    </div>
  );
}

/**
 * The host element stays mounted in every status; the failure and loading views are siblings laid
 * beside it, so a status change does not remove the element the player was attached to.
 */
function PlayerView({ controller }: { controller: YoutubeController }) {
  const host = useRef<HTMLDivElement>(null);
  const status = useObservable(controller.status);
  // Effects run after the ref is filled, so the host is there to attach to. A different controller
  // is attached anew; a mere status change is not.
  useEffect(() => {
    if (host.current) controller.attach(host.current);
  }, [controller]);
  return (
    <div className="lv-video-player">
      <div ref={host} className="lv-video-host" />
      {status === 'failed' ? (
        <div role="alert" className="lv-video-failed">
          <Icon name="videocam" size={40} color={LvTheme.goldDim} />
          <span className="lv-body-14">{PLAYER_FAILED_TEXT}</span>
        </div>
      ) : null}
      {status === 'loading' ? (
        <div className="lv-video-over">
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Reads the model's observables itself, so a skip or an automatic advance updates the card. The
 * switch writes `autoNext`, which the model looks up when a video ends; flipping it does not
 * affect the one playing.
 */
function NowPlayingCard({ model }: { model: VideoScreenState }) {
  const clips = useObservable(model.clips);
  const index = useObservable(model.index);
  const autoNext = useObservable(model.autoNext);
  // May be undefined: `_play` publishes the controller before it sets the index, which is still -1
  // on the first request. The title then falls back to empty text.
  const clip = clips[index];
  return (
    <div className="lv-now-video">
      <div className="lv-now-video-label lv-muted-12">يعرض الآن</div>
      <div className="lv-now-video-title lv-ellipsis lv-heading-16">{clip?.title ?? ''}</div>
      <div className="lv-now-video-row">
        <span className="lv-muted-13">{`فيديو ${index + 1} من ${clips.length}`}</span>
        <label className="lv-now-video-auto">
          <span className="lv-muted-13">تشغيل تلقائي</span>
          <input
            type="checkbox"
            role="switch"
            className="lv-video-switch"
            checked={autoNext}
            onChange={(e) => model.autoNext.set(e.currentTarget.checked)}
          />
        </label>
      </div>
      <div className="lv-now-video-skips">
        <IconButton icon="skip_previous" tooltip={PREVIOUS_LABEL} color={LvTheme.gold} onTap={() => model._previous()} />
        <IconButton icon="skip_next" tooltip={NEXT_LABEL} color={LvTheme.gold} onTap={() => model._next()} />
      </div>
    </div>
  );
}

/**
 * Tapping the current tile is not a no-op: `_play` does not compare indexes, so it loads the same
 * video again.
 */
function VideoTile({ clip, current, onTap }: { clip: VideoClip; current: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lv-video-tile"
      aria-current={current ? 'true' : undefined}
      aria-label={clip.title}
      onClick={onTap}
    >
      <div className="lv-video-thumb">
        <NetImage
          src={thumb(clip)}
          alt=""
          fit="cover"
          width="100%"
          height="100%"
          placeholder={<div className="lv-fill lv-bg-card" />}
          errorView={
            <div className="lv-centred lv-bg-card">
              <Icon name="videocam" color={LvTheme.goldDim} />
            </div>
          }
        />
        <div className="lv-video-over lv-video-disc">
          <Icon name="play_circle_fill" size={44} color={LvTheme.gold} />
        </div>
      </div>
      <div className="lv-video-title lv-ellipsis lv-body-13">{clip.title}</div>
    </button>
  );
}
