/*
 * Shows an order's restaurant and foods as rating cards, each with its own stars, text and submit
 * button. The controller owns the order, the review objects and the sending state of each review;
 * the cards pass ratings and text to it as they are entered, so submitting needs only the review.
 * The typed text is also kept in the card, while the stars are drawn from the review on each
 * render. Until an order is loaded, a spinner or a failure notice stands in for the form.
 */
import Check from '@mui/icons-material/Check';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { ReviewsController } from '../controllers/reviews_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { NetworkPicture } from '../elements/NetworkPicture';
import { PullToRefresh } from '../elements/PullToRefresh';
import type { Review } from '../models/review';
import type { RouteArgument } from '../models/route_argument';

const AMBER = '#FFB24D';

/**
 * Keeps no rating of its own: a tap only reports the number, and the stars change when the parent
 * draws again with the updated review.
 */
function Stars({ review, label, onRate }: { review: Review; label: string; onRate: (rate: number) => void }): ReactElement {
  // The rate is text. "4" fills the stars with index 0 to 3, "4.5" is cut down to 4, and an empty
  // or unreadable text gives NaN, which becomes 0 and leaves all the stars hollow.
  const rate = Number.parseInt(review.rate, 10) || 0;
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'center' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <IconButton key={i} aria-label={`${i + 1}`} aria-pressed={i < rate} onClick={() => onRate(i + 1)} sx={{ p: 0.25 }}>
          {i < rate ? <Star sx={{ fontSize: 40, color: AMBER }} /> : <StarBorder sx={{ fontSize: 40, color: AMBER }} />}
        </IconButton>
      ))}
    </Box>
  );
}

/**
 * State governs the text field and the submit button: both work only in 'editing', so a review
 * being sent or already sent cannot be submitted again from its card. The callbacks carry no
 * review, so the parent has to bind each card to its own.
 */
interface CardProps {
  title: string;
  hint: string;
  review: Review;
  state: 'editing' | 'sending' | 'sent';
  testId: string;
  onRate: (rate: number) => void;
  onText: (text: string) => void;
  onSubmit: () => void;
}

/**
 * The text state takes review.review on mount only, so a review replaced later changes the stars
 * but not the text on screen. The card must therefore keep its identity for as long as it stands
 * for the same subject.
 */
function ReviewCard({ title, hint, review, state, testId, onRate, onText, onSubmit }: CardProps): ReactElement {
  const s = useS();
  const theme = useTheme();
  // the typed text belongs to the field until it is sent, whatever reloads in between
  const [text, setText] = useState(review.review);
  return (
    <Paper
      data-testid={testId}
      elevation={2}
      sx={{
        mx: 2,
        my: 1.5,
        p: 2,
        borderRadius: 2,
        bgcolor: theme.app.primaryColor,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {title}
      </Typography>
      <Stars review={review} label={title} onRate={onRate} />
      <TextField
        value={text}
        onChange={(e) => {
          // The field is controlled, so without this local update the typed character would not
          // stay on screen.
          setText(e.target.value);
          // The same text goes to the controller at once, since onSubmit passes no text along.
          onText(e.target.value);
        }}
        placeholder={hint}
        multiline
        maxRows={2}
        disabled={state !== 'editing'}
        slotProps={{ htmlInput: { 'aria-label': hint, style: { textAlign: 'center' } } }}
      />
      <Button
        variant="contained"
        startIcon={state === 'sending' ? <CircularProgress size={16} color="inherit" /> : <Check />}
        disabled={state !== 'editing'}
        onClick={() => {
          // The text has already reached the controller with each keystroke, so leaving the field
          // afterwards loses nothing; it only closes an on-screen keyboard.
          onSubmit();
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        sx={{ alignSelf: 'center', color: '#fff' }}
      >
        {s.submit}
      </Button>
    </Paper>
  );
}

/** The reviews page of an order: its restaurant and each distinct food, rated with a text. */
export default function ReviewsWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const con = useController(() => new ReviewsController());
  const navigator = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the order is read once, when the page is made
  useEffect(() => {
    // A route without an id asks for an empty string, as the retry below does. The read is not
    // awaited, and the page draws its spinner meanwhile.
    void con.listenForOrder(routeArgument.id ?? '');
  }, []);

  // Held in a constant so that the check for a missing restaurant also counts for the type in the
  // form below.
  const restaurant = con.restaurant;
  let body: ReactElement;
  // Failure is tested first: after a failed first read there is no order either, and the next
  // branch would show a spinner with no way to retry. An order that has loaded without a
  // restaurant gets the empty text instead of the form.
  if (con.failed) body = <LoadFailedWidget onRetry={() => void con.listenForOrder(routeArgument.id ?? '')} />;
  else if (!con.order) body = <CircularLoadingWidget height={500} />;
  else if (!restaurant)
    body = (
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', p: 4 }}>
        {s.empty_data}
      </Typography>
    );
  else
    body = (
      <Box data-testid="reviews-form" sx={{ pb: '20px' }}>
        <Box sx={{ position: 'relative', height: 150, bgcolor: '#eee' }}>
          <NetworkPicture src={restaurant.media.url} style={{ width: '100%', height: 150 }} />
          <IconButton
            aria-label={S.current.back}
            onClick={() => void navigator.maybePop()}
            sx={{ position: 'absolute', left: 15, top: 30, bgcolor: 'rgba(255,255,255,0.8)' }}
          >
            <BackArrowIcon />
          </IconButton>
          <Chip
            icon={<StarBorder />}
            label={restaurant.rate}
            sx={{
              position: 'absolute',
              bottom: -30,
              left: '50%',
              transform: 'translateX(-50%)',
              width: 110,
              height: 60,
              bgcolor: '#fff',
              boxShadow: 2,
            }}
          />
        </Box>
        <Typography
          variant="headlineSmall"
          sx={{
            textAlign: 'center',
            mt: 5,
            px: 2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {restaurant.name}
        </Typography>
        <ReviewCard
          testId="restaurant-review"
          title={s.how_would_you_rate_this_restaurant}
          hint={s.tell_us_about_this_restaurant}
          review={con.restaurantReview}
          state={con.stateOf(con.restaurantReview)}
          onRate={(rate) => con.setRate(con.restaurantReview, rate)}
          onText={(text) => con.setText(con.restaurantReview, text)}
          onSubmit={() => void con.addRestaurantReview(con.restaurantReview)}
        />
        {con.foodsOfOrder.map((food) => {
          // Looked up once per food and render, so the card's stars, its state and its three
          // callbacks all work on the same review object.
          const review = con.reviewOfFood(food);
          // The key ties a card, and the text typed in it, to its food. With the position as key,
          // a changed list could leave one food's text under another's name.
          return (
            <ReviewCard
              key={food.id}
              testId="food-review"
              title={food.name}
              hint={s.tell_us_about_this_food}
              review={review}
              state={con.stateOf(review)}
              onRate={(rate) => con.setRate(review, rate)}
              onText={(text) => con.setText(review, text)}
              onSubmit={() => void con.addFoodReview(review, food)}
            />
          );
        })}
      </Box>
    );

  // Pulling to refresh is offered only once there is an order to read again. The async wrapper
  // gives PullToRefresh a promise that settles together with what refreshOrder returns.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <Box data-testid="reviews" sx={{ height: '100%' }}>
          {con.order ? <PullToRefresh onRefresh={async () => con.refreshOrder()}>{body}</PullToRefresh> : body}
        </Box>
      }
    />
  );
}
