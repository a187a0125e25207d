import { type ReactElement, useEffect, useRef, useState } from 'react';
import { printLine } from '../../toolkit/log';
import type { Restaurant } from '../models/restaurant';
import { CardFooter, CardShell, CoverStatus } from './CardWidget';
import { NetworkPicture } from './NetworkPicture';

/** An address in full-URI encoding: what a URI may not hold is percent-encoded, an existing escape stays as it is. */
export function fullUriEncoded(address: string): string {
  return encodeURI(address).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}

/**
 * The cover video of a popular card: muted, looping, played by the browser's own player.
 * A video that fails shows the cover picture instead. The player stops with the card.
 */
export function CoverVideo({ src, poster, height }: { src: string; poster: string; height: number }): ReactElement {
  const [failed, setFailed] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = video.current;
    return () => {
      if (!v) return;
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, []);
  if (failed) return <NetworkPicture src={poster} style={{ width: '100%', height }} />;
  return (
    <video
      ref={video}
      data-testid="cover-video"
      src={src}
      muted
      loop
      autoPlay
      playsInline
      preload="metadata"
      onCanPlay={() => printLine('initialize done')}
      onError={() => {
        printLine('Video player error: the video could not be played');
        setFailed(true);
      }}
      style={{ width: '100%', height, objectFit: 'cover', display: 'block' }}
    />
  );
}

/** A popular restaurant's card: its video as the cover when it has one, and two lines of description. */
export function CardHorizontalWidget({
  restaurant,
  driverDeliveryStatus,
  onTap,
}: {
  restaurant: Restaurant;
  driverDeliveryStatus: boolean;
  onTap?: () => void;
}): ReactElement {
  const [video] = useState(() => (restaurant.videoURL === '' ? null : fullUriEncoded(restaurant.videoURL)));
  return (
    <CardShell onTap={onTap} label={restaurant.name}>
      <div className="card-cover">
        {video !== null ? (
          <CoverVideo src={video} poster={restaurant.media.url} height={160} />
        ) : (
          <NetworkPicture src={restaurant.media.url} style={{ width: '100%', height: 160 }} />
        )}
        <CoverStatus restaurant={restaurant} driverDeliveryStatus={driverDeliveryStatus} />
      </div>
      <CardFooter restaurant={restaurant} descriptionLines={2} />
    </CardShell>
  );
}
