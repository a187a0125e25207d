// The five stars of a rate, drawn.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import type { ReactElement } from 'react';
import { starKinds } from '../helpers/helper_display';

const STAR_ICONS = { full: Star, half: StarHalf, border: StarBorder } as const;

export function getStarsList(rate: number): ReactElement[] {
  return starKinds(rate).map((kind, i) => {
    const Icon = STAR_ICONS[kind];
    // biome-ignore lint/suspicious/noArrayIndexKey: the five places are fixed
    return <Icon key={i} data-star={kind} sx={{ fontSize: 35, color: '#FFB24D' }} />;
  });
}
