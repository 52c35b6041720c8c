import { useEffect, useRef, useState } from 'react';

/**
 * A video player made once with its first source, paused and released when it leaves, with the
 * play / pause toggle both video boxes show. With `revokesObjectUrl`, an object URL it plays is
 * revoked with it.
 */
export function useVideoToggle(makeSource: () => string, revokesObjectUrl = false) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // made once, whatever later parameters say
  const [src] = useState(makeSource);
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
      if (revokesObjectUrl && src.startsWith('blob:')) URL.revokeObjectURL(src);
    };
  }, [src, revokesObjectUrl]);

  const toggle = async () => {
    const video = videoRef.current;
    if (!video) return;
    if (!video.paused) video.pause();
    // nothing playable: the icon stays on play
    else await video.play().catch(() => undefined);
    setPlaying(!video.paused);
  };

  const events = {
    onLoadedMetadata: () => setReady(true),
    onError: () => setReady(true),
    onPause: () => setPlaying(false),
    onPlay: () => setPlaying(true),
  };
  return { videoRef, src, ready, playing, toggle, events };
}
