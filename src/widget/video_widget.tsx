/*
 * Draws a full-height video preview with a spinner that gives way to a play / pause button.
 * Loading, playing and release are left to `useVideoToggle`; the component turns its source into
 * an address and draws the state it gets back.
 */
import { Icon } from '../themes/icon';
import { PlainButton } from '../themes/buttons';
import { useVideoToggle } from './use_video_toggle';

export interface VideoWidgetProps {
  /** A file on the device, or a network address. */
  source: Blob | string;
  width: number;
}

/** A preview with a play / pause toggle; its player is made once and released when it leaves. */
export function VideoWidget({ source, width }: VideoWidgetProps) {
  // A blob needs an object URL, which holds it in memory until revoked, hence `true`. The hook
  // revokes whatever starts with `blob:`, so a string source of that kind is revoked too when the
  // preview leaves.
  const { videoRef, src, ready, playing, toggle, events } = useVideoToggle(
    () => (typeof source === 'string' ? source : URL.createObjectURL(source)),
    true,
  );

  return (
    <div className="video-widget" style={{ width, height: '100vh', maxHeight: '100%', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <video
        ref={videoRef}
        src={src}
        preload="metadata"
        playsInline
        {...events}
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
