import { type ReactElement, useEffect, useRef } from 'react';
import { reporter } from '../helpers/report';
import { assetUrl } from './asset_url';

/** A JSON animation asset, played in a loop; the player is fetched with the first animation shown. */
export default function LottieAnimation({ asset, size }: { asset: string; size: number }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: assetUrl(asset),
        });
        destroy = () => animation.destroy();
      })
      // without its player the animation's place stays empty
      .catch(reporter(`animation ${asset}`));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [asset]);
  return <div ref={box} data-testid="lottie" style={{ width: size, height: size, margin: '0 auto' }} />;
}
