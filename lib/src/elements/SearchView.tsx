/*
 * Draws a search field over a scrolling box of results, both working on a SearchController that
 * the caller passes in. Typing updates the local text and starts a search through the controller,
 * and the view draws the controller's lists, its searching flag and its failure. Nothing here
 * subscribes to the controller, so a redraw after a search has to come from the widget that owns
 * it. The restaurant cards and the food list share the results box as their scroller.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import type { SearchController } from '../controllers/search_controller';
import { CardsCarouselWidget } from './CardsCarouselWidget';
import { FoodListItemWidget } from './FoodListItemWidget';
import { LoadFailedWidget } from './LoadFailedWidget';
import { VirtualList } from './VirtualList';

/** A food row: its 60-pixel picture within the row's padding. */
const FOOD_ROW_PX = 80;

/**
 * Used as the placeholder and as the field's aria-label, so changing it also changes the name
 * under which the field is found.
 */
export const SEARCH_HINT = 'מה אוכלים היום?';

interface Props {
  con: SearchController;
  /** the main screen's search tab has no way back of its own */
  isTab: boolean;
  /** restaurants and foods (from a category or menu screen), or the free-text restaurant search */
  withFoods: boolean;
  /**
   * Read only when the view is mounted; a later change reaches neither the field nor the search.
   * SearchResultWidget therefore draws no view until it has the last search text.
   */
  initialText?: string;
}

/** A search field over its results; each change of the text searches once it is long enough. */
export function SearchView({ con, isTab, withFoods, initialText = '' }: Props): ReactElement {
  const theme = useTheme();
  const navigator = useNavigator();
  const [text, setText] = useState(initialText);
  const results = useRef<HTMLDivElement>(null);
  // The results are read from con's own fields at the next render, so the call's return value is
  // dropped.
  const search = (value: string) =>
    void (withFoods ? con.listenForRestaurantsAndFoods(value) : con.listenForSearchRestaurants(value));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first text is searched once, when the view is made
  useEffect(() => {
    void con.listenForDeliveryTime();
    // With no first text there is no search on opening, and the view shows whatever the controller
    // already holds.
    if (initialText !== '') search(initialText);
  }, []);

  // Must follow the same withFoods choice as search above: each kind of search is paired with its
  // own list, and mixing them would show results of the other kind.
  const restaurants = withFoods ? con.restaurants : con.searchResults;
  // The 4-pixel strip keeps its height when idle, so the results do not jump as the progress bar
  // comes and goes. With minHeight 0 the results box shrinks to the space left and scrolls by
  // itself, which the virtual list relies on. Retry repeats the text stored with the failure, or
  // the field's text if there is none.
  return (
    <Box data-testid="search-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          m: 1.5,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          bgcolor: theme.app.primaryColor,
          boxShadow: 1,
        }}
      >
        {isTab ? null : (
          <IconButton aria-label={S.current.back} onClick={() => void navigator.maybePop()} size="small">
            <ArrowForward />
          </IconButton>
        )}
        <InputBase
          autoFocus
          value={text}
          placeholder={SEARCH_HINT}
          onChange={(e) => {
            setText(e.target.value);
            // Takes the value from the event, because text still holds the previous one until the
            // next render: after typing "piz" and then "z", text is "piz" here.
            search(e.target.value);
          }}
          inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'search' }}
          sx={{ flex: '1 1 auto' }}
        />
        <SearchIcon sx={{ color: theme.app.focusColor }} />
      </Box>
      <Box sx={{ height: 4 }}>{con.searching ? <LinearProgress /> : null}</Box>
      <Box ref={results} data-testid="search-results" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {con.failure ? <LoadFailedWidget onRetry={() => search(con.failure?.text ?? text)} /> : null}
        <CardsCarouselWidget restaurantsList={restaurants} driverDeliveryStatus={con.driverDeliveryStatus} scroller={results} />
        {withFoods && con.foods.length > 0 ? (
          <VirtualList
            items={con.foods}
            scroller={results}
            estimateSize={() => FOOD_ROW_PX}
            gap={8}
            paddingEnd={8}
            itemKey={(food) => food.id}
            renderItem={(food) => <FoodListItemWidget food={food} />}
          />
        ) : null}
      </Box>
    </Box>
  );
}
