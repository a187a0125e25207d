/*
 * Lists the names of the favourite foods held by a favourites controller, with pull to refresh.
 * What is drawn depends on the list and on the controller's failed flag: names when there are
 * some, otherwise a retry view or a loading circle.
 */
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';
import { useController } from '../../toolkit/controller';
import { Scaffold } from '../../toolkit/scaffold';
import { FavoriteController } from '../controllers/favorite_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { RefreshIndicator } from '../elements/RefreshIndicator';
import { TitleBar } from '../elements/TitleBar';

/** A diagnostic page: the names of the signed-in user's favourite foods. No screen opens it. */
export default function DebugWidget(): ReactElement {
  const con = useController(() => new FavoriteController());
  // The failed flag is looked at only while the list is empty, so names already held stay on
  // screen even when it is set. The 40 pixel box at the start is as wide as the default icon
  // button at the end, which keeps the title in the middle. Promise.resolve gives the indicator a
  // promise to wait on whether or not refreshFavorites returns one. The index in the key keeps
  // entries apart when they share an id: two with id 7 in the first places become 7-0 and 7-1.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          start={<Box sx={{ width: 40 }} />}
          title="Debug"
          heading={{ variant: 'displayMedium', component: 'h1', sx: { flex: 1, textAlign: 'center', letterSpacing: 0 } }}
          end={
            // a button without an action
            <IconButton aria-label="המיקום שלי" onClick={() => {}}>
              <MyLocation />
            </IconButton>
          }
        />
      }
      body={
        <RefreshIndicator onRefresh={() => Promise.resolve(con.refreshFavorites({ confirm: true }))}>
          {con.favorites.length === 0 ? (
            con.failed ? (
              <LoadFailedWidget onRetry={() => void con.listenForFavorites()} />
            ) : (
              <CircularLoadingWidget height={500} />
            )
          ) : (
            <Box data-testid="debug-favorites" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {con.favorites.map((favorite, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a favourite reset by its reader has no id; the list is only replaced whole
                <ListItem key={`${favorite.id}-${i}`}>
                  <ListItemText primary={favorite.food.name} />
                </ListItem>
              ))}
            </Box>
          )}
        </RefreshIndicator>
      }
    />
  );
}
