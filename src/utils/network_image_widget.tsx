/*
 * Shows a picture from an address in a box whose size is given or taken from the screen, with a
 * loader until the picture has arrived. The image's load and error events store the outcome
 * together with the address it belongs to, and rendering trusts that outcome only while the
 * address is unchanged. A blank address or a failed load gives the caller's errorWidget or a grey
 * placeholder icon.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppThemeData } from '../themes/app_them_data';
import { cssColor } from '../themes/colors';
import { Icon } from '../themes/icon';
import { Responsive, useScreenSize } from '../themes/responsive';
import { ZestoraLoader } from '../themes/zestora_loader';

export type BoxFit = 'fitWidth' | 'fitHeight' | 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface NetworkImageWidgetProps {
  imageUrl: string;
  /** Pixels, or a CSS height such as "100%" to take the container's. */
  height?: number | string;
  /** Pixels, or a CSS width such as "100%" to take the container's. */
  width?: number | string;
  /**
   * Null counts as given and shows nothing; only undefined brings the placeholder.
   */
  errorWidget?: ReactNode;
  fit?: BoxFit;
}

/** The placeholder icon: 0.4 of the box height (of 40 without one), kept between 14 and 28. */
export function placeholderIconSize(height: number | undefined): number {
  // A height of 50 gives 20, 20 gives 8 and is raised to 14, 100 gives 40 and is cut to 28, and no
  // height gives 16.
  return Math.min(28, Math.max(14, 0.4 * (height ?? 40)));
}

/**
 * The first two cases size one side and let the other follow, so the box's hidden overflow may cut
 * the picture. Only scaleDown needs respelling for CSS.
 */
function imageStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto' };
    case 'fitHeight':
      return { height: '100%', width: 'auto' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' };
    default:
      return { width: '100%', height: '100%', objectFit: fit };
  }
}

/** A picture from an address; the browser's cache keeps it. A loader while it comes, a placeholder if it fails. */
export function NetworkImageWidget({ imageUrl, height, width, errorWidget, fit = 'fitWidth' }: NetworkImageWidgetProps) {
  const screen = useScreenSize();
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url: imageUrl, status: 'loading' });
  // After a change of address the stored outcome is stale, so it reads as loading at once, without
  // an effect to reset it.
  const status = state.url === imageUrl ? state.status : 'loading';
  const h = height ?? Responsive.height(8, screen);
  const w = width ?? Responsive.width(15, screen);

  // A failed address is not requested again while it stays the same, since the img is no longer
  // rendered.
  if (imageUrl.trim() === '' || status === 'failed') {
    if (errorWidget !== undefined) return <>{errorWidget}</>;
    return (
      <div
        className="network-image-placeholder"
        style={{ width: w, height: h, background: 'var(--input-fill)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="image_not_supported" size={placeholderIconSize(typeof height === 'number' ? height : undefined)} color={cssColor(AppThemeData.grey400)} />
      </div>
    );
  }

  // The img is rendered while still hidden, because its own events end the loading state.
  return (
    <div style={{ width: w, height: h, position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {status === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZestoraLoader size={48} />
        </div>
      )}
      <img
        src={imageUrl}
        alt=""
        onLoad={() => setState({ url: imageUrl, status: 'loaded' })}
        onError={() => setState({ url: imageUrl, status: 'failed' })}
        style={{ ...imageStyle(fit), flex: 'none', visibility: status === 'loaded' ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
