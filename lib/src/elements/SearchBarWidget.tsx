/*
 * Draws a bordered row that looks like a search field but takes no typing. Its wide part is a
 * button that opens the search modal through the navigator, and the icon at its end is a separate
 * button for the caller's filter. The bar keeps no state, so nothing typed in the modal comes back
 * to it.
 */
import FilterList from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { openSearchModal } from './SearchModal';

/**
 * The search bar of the category and menu screens: a tap opens the search over the
 * screen; the filter icon calls `onClickFilter`, and does nothing on a screen without one.
 */
export function SearchBarWidget({ onClickFilter }: { onClickFilter?: (text: string) => void }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  // The two buttons stand side by side, not nested, so a tap on the filter does not also open the
  // search. The filter's handler gets the fixed text 'e', not a search text. With minWidth 0 a
  // long hint is cut short on a narrow screen and the filter icon keeps its place.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: theme.app.focusColor,
        borderRadius: 1,
        px: 1,
        mx: 2.5,
        my: 1,
        bgcolor: theme.app.primaryColor,
      }}
    >
      <ButtonBase
        data-testid="search-bar"
        onClick={() => openSearchModal(navigator)}
        sx={{ flex: '1 1 auto', justifyContent: 'flex-start', gap: 1, py: 1.25, minWidth: 0 }}
      >
        <SearchIcon sx={{ color: theme.app.focusColor }} />
        <Typography variant="bodySmall" noWrap sx={{ color: theme.app.hintColor }}>
          {s.search_for_restaurants_or_foods}
        </Typography>
      </ButtonBase>
      <IconButton aria-label={s.filter} onClick={() => onClickFilter?.('e')} size="small">
        <FilterList sx={{ color: theme.app.focusColor }} />
      </IconButton>
    </Box>
  );
}
