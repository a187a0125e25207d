import StarBorder from '@mui/icons-material/StarBorder';
import Avatar from '@mui/material/Avatar';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { getRandomAvatar, skipHtml } from '../helpers/helper_display';
import type { Review } from '../models/review';
import { CircularLoadingWidget } from './CircularLoadingWidget';

/** The first 30 characters of a bio (all of a shorter one). */
export const bioLine = (bio: string): string => (bio.length > 30 ? bio.slice(0, 30) : bio);

export function ReviewItemWidget({ review }: { review: Review }): ReactElement {
  const theme = useTheme();
  return (
    <div data-testid="review-item">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Avatar src={getRandomAvatar()} sx={{ width: 65, height: 65, background: theme.palette.primary.main }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography
              sx={{
                flex: '1 1 auto',
                // a long name wraps rather than pushing the rating off the row
                minWidth: 0,
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {review.user.name}
            </Typography>
            <Chip
              size="small"
              sx={{ height: 32, flexShrink: 0 }}
              label={review.rate}
              icon={<StarBorder sx={{ fontSize: 16 }} />}
            />
          </div>
          <Typography variant="caption" noWrap component="div">
            {bioLine(review.user.bio)}
          </Typography>
        </div>
      </div>
      <Typography
        sx={{ mt: '10px', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {skipHtml(review.review)}
      </Typography>
    </div>
  );
}

/** The reviews of a food, one row each; a loading indicator while `loading`. */
export function ReviewsListWidget({ reviews, loading }: { reviews: readonly Review[]; loading: boolean }): ReactElement {
  if (loading) return <CircularLoadingWidget height={200} />;
  return (
    <div data-testid="reviews-list" style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      {reviews.map((review, i) => (
        // reviews of a reply may repeat an id
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn anew with each reply
        <ReviewItemWidget key={i} review={review} />
      ))}
    </div>
  );
}
