import { useEffect, useRef, useState } from 'react';
import { tr, usePageArguments } from '../../platform/state';
import { Icon } from '../../themes/icon';
import { ViewerHeader } from './full_screen_image_viewer';
import { useZoom } from './zoom';
import './chat_screens.css';

// Where the still is taken from before the first play: many clips open on a black frame, and some
// browsers paint no frame at all until the player has been asked to seek.
const STILL_AT = 0.1;

/** A chat video over the whole screen: it loops and waits for the play button. Opened with {videoUrl, tag}. */
export function FullScreenVideoViewer() {
  const args = usePageArguments<{ videoUrl?: unknown } | undefined>();
  const videoUrl = typeof args?.videoUrl === 'string' ? args.videoUrl : '';
  const player = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const stillPending = useRef(false);
  const started = useRef(false);
  const zoom = useZoom();

  useEffect(() => {
    const video = player.current;
    return () => {
      // closing the screen lets go of the stream
      video?.pause();
      video?.removeAttribute('src');
      video?.load();
    };
  }, []);

  const toggle = () => {
    const video = player.current;
    if (!video) return;
    if (video.paused) {
      // the first play starts at the beginning, not at the still
      if (!started.current) video.currentTime = 0;
      started.current = true;
      void video.play().catch(() => setPlaying(false));
    }
    else video.pause();
  };

  return (
    <div className="viewer-page">
      <ViewerHeader />
      <div className="viewer-stage" {...zoom.handlers}>
        <video
          ref={player}
          src={videoUrl || undefined}
          loop
          playsInline
          preload="auto"
          style={{ visibility: ready ? 'visible' : 'hidden', transform: `scale(${zoom.scale})` }}
          onLoadedMetadata={(e) => {
            const video = e.currentTarget;
            if (!started.current && video.duration > STILL_AT * 2) {
              stillPending.current = true;
              video.currentTime = STILL_AT;
            }
          }}
          onLoadedData={() => {
            if (!stillPending.current) setReady(true);
          }}
          onSeeked={() => {
            stillPending.current = false;
            setReady(true);
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
        <button type="button" className="viewer-play" aria-label={tr(playing ? 'Pause' : 'Play')} onClick={toggle}>
          <Icon name={playing ? 'pause' : 'play_arrow'} size={30} />
        </button>
      </div>
    </div>
  );
}
