import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactElement, useEffect } from 'react';
import { NetworkPicture } from './NetworkPicture';

const AUTOPLAY_MS = 3000;
const SLIDE_DURATION = 30; // embla's unit; about 800 ms

/**
 * The home banners: pages 0.93 of the width at a ratio of 1.8, wrapping around and moving on
 * by themselves every 3 s. A tap on page i calls `onTap(i)`. Loaded with the Home tab only.
 */
export default function BannerCarouselWidget({
  pictures,
  onTap,
}: {
  pictures: readonly string[];
  onTap: (index: number) => void;
}): ReactElement | null {
  const { direction } = useTheme();
  const [viewport, api] = useEmblaCarousel({ loop: true, direction, align: 'center', duration: SLIDE_DURATION });
  useEffect(() => {
    if (!api) return;
    const timer = setInterval(() => {
      // not under a page opened over Home: its 800 ms of motion would run in that page's taps
      if (api.rootNode().checkVisibility?.({ visibilityProperty: true }) === false) return;
      api.scrollNext();
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [api]);
  if (pictures.length === 0) return null;
  return (
    // the reading direction as an attribute: the RTL styles would turn a `direction` in a style
    // around, and the slides would lie against the carousel's motion
    <Box ref={viewport} dir={direction} data-testid="banner-carousel" sx={{ overflow: 'hidden', py: 1 }}>
      <Box sx={{ display: 'flex' }}>
        {pictures.map((url, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are the positions of the reply
            key={i}
            role="button"
            aria-label={`באנר ${i + 1}`}
            data-testid="banner-page"
            onClick={() => onTap(i)}
            sx={{ flex: '0 0 93%', minWidth: 0, px: 0.5, cursor: 'pointer' }}
          >
            <Box sx={{ aspectRatio: '1.8', borderRadius: 2, overflow: 'hidden' }}>
              <NetworkPicture src={url} style={{ width: '100%', height: '100%' }} silentError />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
