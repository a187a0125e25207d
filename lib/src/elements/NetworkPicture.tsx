import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import { type CSSProperties, type ReactElement, useState } from 'react';

export interface NetworkPictureProps {
  src: string;
  alt?: string;
  style?: CSSProperties;
  /** What shows while the picture loads (an address); nothing when absent. */
  placeholder?: string;
  /** A picture shown instead when this one fails; else an error icon, or nothing with `silentError`. */
  fallback?: string;
  silentError?: boolean;
  fit?: CSSProperties['objectFit'];
  /** Classes of the picture's own box, for a look of the caller's that needs no box of its own around it. */
  className?: string;
}

/**
 * A picture from the network, fetched only when it comes near the screen (the browser's
 * lazy loading) and kept by the browser's cache. The address is used as it stands: it is
 * not encoded again, so "%20" stays "%20".
 */
export function NetworkPicture({
  src,
  alt = '',
  style,
  placeholder,
  fallback,
  silentError = false,
  fit = 'cover',
  className,
}: NetworkPictureProps): ReactElement {
  const [state, setState] = useState<'loading' | 'ready' | 'failed' | 'fallback'>('loading');
  const shown = state === 'fallback' ? fallback : src;
  if (state === 'failed' || src === '') {
    return (
      <Box
        className={className}
        style={style}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}
      >
        {silentError ? null : <BrokenImage data-testid="picture-error" />}
      </Box>
    );
  }
  return (
    // a plain element: lists draw this once or twice per card, and a style object would be turned into CSS each time
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {state === 'loading' && placeholder && (
        <img
          src={placeholder}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      <img
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        // only a placeholder needs to know: a list's pictures arriving as it scrolls redraw nothing
        onLoad={placeholder ? () => setState((s) => (s === 'loading' ? 'ready' : s)) : undefined}
        onError={() => setState((s) => (s !== 'fallback' && fallback ? 'fallback' : 'failed'))}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </div>
  );
}
