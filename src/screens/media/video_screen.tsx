// The video screen: the embedded YouTube player with a now-playing card above a grid of
// the packaged videos. Opening it cues the first video; the music pauses once the player has it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { NetImage } from '../../ui/net_image';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import { useObservable } from '../../core/useObservable';
import { useServices } from '../../ui/services';
import type { YoutubeController } from '../../platform/youtube';
import { LazyGrid } from './gallery_grid';
import { thumb, type VideoClip } from './video_clips';
import { videoScreenState, type VideoScreenState } from './video_state';
import { IconButton, Spinner } from '../../ui/cards';
import './gallery_screens.css';

export const PLAYER_FAILED_TEXT = 'تعذّر تحميل مشغّل الفيديو، تحقّق من الاتصال بالإنترنت';

export function VideoScreen() {
  const { platform, audioHandler } = useServices();
  const [model, setModel] = useState<VideoScreenState | null>(null);
  useEffect(() => {
    const m = videoScreenState({ players: () => platform.youtube, assets: platform.assets, audio: audioHandler });
    setModel(m);
    m.start();
    return () => m.dispose();
  }, [platform, audioHandler]);
  return <PageScaffold title="الفيديو">{model ? <VideoBody model={model} /> : <Centred><Spinner /></Centred>}</PageScaffold>;
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

function VideoBody({ model }: { model: VideoScreenState }) {
  const loading = useObservable(model.loading);
  const clips = useObservable(model.clips);
  const index = useObservable(model.index);
  const controller = useObservable(model.controller);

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
        <span style={LvTheme.mutedT(15)}>لا توجد فيديوهات</span>
      </Centred>
    );
  }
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

function PlayerBlock({ model, controller }: { model: VideoScreenState; controller: YoutubeController }) {
  return (
    <div>
      <PlayerView controller={controller} />
      <NowPlayingCard model={model} />
    </div>
  );
}

function PlayerView({ controller }: { controller: YoutubeController }) {
  const host = useRef<HTMLDivElement>(null);
  const status = useObservable(controller.status);
  useEffect(() => {
    if (host.current) controller.attach(host.current);
  }, [controller]);
  return (
    <div className="lv-video-player" style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000' }}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {status === 'failed' ? (
        <div
          role="alert"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16, textAlign: 'center' }}
        >
          <Icon name="videocam" size={40} color={LvTheme.goldDim} />
          <span style={LvTheme.body(14)}>{PLAYER_FAILED_TEXT}</span>
        </div>
      ) : null}
      {status === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function NowPlayingCard({ model }: { model: VideoScreenState }) {
  const clips = useObservable(model.clips);
  const index = useObservable(model.index);
  const autoNext = useObservable(model.autoNext);
  const clip = clips[index];
  return (
    <div
      className="lv-now-video"
      style={{ margin: 12, padding: 12, background: LvTheme.surface, border: `1px solid ${LvTheme.goldDim}`, borderRadius: 12, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div style={{ ...LvTheme.mutedT(12), textAlign: 'center' }}>يعرض الآن</div>
      <div style={{ ...LvTheme.heading(16), textAlign: 'center', ...oneLine }}>{clip?.title ?? ''}</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={LvTheme.mutedT(13)}>{`فيديو ${index + 1} من ${clips.length}`}</span>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
          <span style={LvTheme.mutedT(13)}>تشغيل تلقائي</span>
          <input
            type="checkbox"
            role="switch"
            className="lv-video-switch"
            checked={autoNext}
            onChange={(e) => model.autoNext.set(e.currentTarget.checked)}
          />
        </label>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <IconButton icon="skip_previous" tooltip="السابق" color={LvTheme.gold} onTap={() => model._previous()} />
        <IconButton icon="skip_next" tooltip="التالي" color={LvTheme.gold} onTap={() => model._next()} />
      </div>
    </div>
  );
}

function VideoTile({ clip, current, onTap }: { clip: VideoClip; current: boolean; onTap: () => void }) {
  const box = { width: '100%', height: '100%', background: LvTheme.card } as const;
  return (
    <button
      type="button"
      className="lv-video-tile"
      aria-current={current ? 'true' : undefined}
      aria-label={clip.title}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        background: LvTheme.surface,
        borderRadius: 12,
        border: current ? `2px solid ${LvTheme.goldLight}` : `1px solid ${LvTheme.goldDim}`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', borderStartStartRadius: 11, borderStartEndRadius: 11, overflow: 'hidden' }}>
        <NetImage
          src={thumb(clip)}
          alt=""
          fit="cover"
          width="100%"
          height="100%"
          placeholder={<div style={box} />}
          errorView={
            <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon name="videocam" color={LvTheme.goldDim} />
            </div>
          }
        />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Icon name="play_circle_fill" size={44} color={LvTheme.gold} />
        </div>
      </div>
      <div style={{ ...LvTheme.body(13), textAlign: 'center', ...oneLine, width: '100%', padding: '6px 8px' }}>{clip.title}</div>
    </button>
  );
}
