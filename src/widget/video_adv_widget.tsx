import { tr } from '../platform/state';
import type { XFile } from '../platform/media';
import { Icon } from '../themes/icon';
import './video_adv_widget.css';
import { PlainButton } from '../themes/buttons';
import { useVideoToggle } from './use_video_toggle';

export interface VideoAdvWidgetProps {
  /** A picked file, or a video's address. */
  source: XFile | string;
  /** CSS lengths; the height defaults to the screen's. */
  width: string;
  height?: string;
}

/** The advertisements' video box: a play / pause toggle, nothing plays by itself. The player is made once. */
export function VideoAdvWidget({ source, width, height = '100vh' }: VideoAdvWidgetProps) {
  // A later source is not picked up: the box keeps the player it was made with.
  const { videoRef, src, ready, playing, toggle, events } = useVideoToggle(() => (typeof source === 'string' ? source : source.path));

  return (
    <div className="video-adv" style={{ width, height }}>
      <video
        ref={videoRef}
        className="video-adv-player"
        src={src}
        preload="metadata"
        playsInline
        {...events}
      />
      {ready ? (
        <PlainButton className="video-adv-toggle" aria-label={tr(playing ? 'Pause' : 'Play')} onClick={() => void toggle()}>
          <Icon name={playing ? 'pause' : 'play_arrow'} size={40} color="#FFFFFF" />
        </PlainButton>
      ) : (
        <span className="video-adv-spinner" role="progressbar" />
      )}
    </div>
  );
}
