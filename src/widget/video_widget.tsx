import { useEffect, useRef, useState } from 'react';
import { Icon } from '../themes/icon';
import { PlainButton } from '../themes/buttons';

export interface VideoWidgetProps {
  /** A file on the device, or a network address. */
  source: Blob | string;
  width: number;
}

/** A preview with a play / pause toggle; its player is made once and released when it leaves. */
export function VideoWidget({ source, width }: VideoWidgetProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // made once, whatever later parameters say
  const [src] = useState(() => (typeof source === 'string' ? source : URL.createObjectURL(source)));
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (video) {
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
      if (src.startsWith('blob:')) URL.revokeObjectURL(src);
    };
  }, [src]);

  const toggle = async () => {
    const video = videoRef.current;
    if (!video) return;
    if (!video.paused) video.pause();
    else {
      try {
        await video.play();
      } catch {
        // nothing playable: the icon stays on play
      }
    }
    setPlaying(!video.paused);
  };

  return (
    <div className="video-widget" style={{ width, height: '100vh', maxHeight: '100%', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <video
        ref={videoRef}
        src={src}
        preload="metadata"
        playsInline
        onLoadedMetadata={() => setReady(true)}
        onError={() => setReady(true)}
        onPause={() => setPlaying(false)}
        onPlay={() => setPlaying(true)}
        style={{ width: '100%', borderRadius: 12, visibility: ready ? 'visible' : 'hidden' }}
      />
      {ready ? (
        <PlainButton
          aria-label={playing ? 'pause' : 'play'}
          onClick={() => void toggle()}
          style={{ position: 'absolute', background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
        >
          {playing ? <Icon name="pause" size={48} color="#FFFFFF" /> : <Icon name="play_arrow" size={48} color="#FFFFFF" />}
        </PlainButton>
      ) : (
        <span className="video-widget-spinner" role="progressbar" style={{ position: 'absolute' }} />
      )}
    </div>
  );
}
