/*
 * Reads the foods of one category, the category itself and the cart once when the page is made,
 * and draws the foods as a grid or a list. Both layouts are fed from the controller's foods and
 * share one scroll element with pull-to-refresh; switching hides one and shows the other. A tap on
 * a grid tile's quick add goes to the controller, which is given a view object for its alerts,
 * dialogs, snack bars and the food sheet. Applying a filter replaces the page with a new one for
 * the same id, which runs the reads afresh.
 */
import Apps from '@mui/icons-material/Apps';
import CategoryIcon from '@mui/icons-material/Category';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Sort from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { CategoryController } from '../controllers/category_controller';
import { AddToCartAlertDialogWidget } from '../elements/AddToCartAlertDialog';
import { foodAlerts } from '../elements/AlertDialogs';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { FilterWidget } from '../elements/FilterWidget';
import { FoodGridItemWidget } from '../elements/FoodGridItemWidget';
import { FoodListItemWidget } from '../elements/FoodListItemWidget';
import { showFoodSheet } from '../elements/FoodSheet';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { PullToRefresh } from '../elements/PullToRefresh';
import { SearchBarWidget } from '../elements/SearchBarWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { VirtualList } from '../elements/VirtualList';
import type { Food } from '../models/food';
import { RouteArgument } from '../models/route_argument';

/**
 * The value also goes into the test id of each layout's box, as in category-grid.
 */
type Layout = 'grid' | 'list';

/** A food row of the list: its 60-pixel picture within the row's padding. */
const FOOD_ROW_PX = 80;

/** The quick add's side of the food page's checks: the same alerts, and the food page where a choice is needed. */
function quickAddView(nav: NavigatorState, con: CategoryController) {
  // Spread first, so the entries written out below win over any of the same name.
  return {
    ...foodAlerts(nav),
    pushNamed: (name: string, argument?: unknown) => void nav.pushNamed(name, { arguments: argument }),
    close: () => {},
    // The scaffold is looked up when the message comes; if it has no state then, the text is
    // dropped.
    showSnackBar: (text: string) => con.scaffoldKey.currentState?.showSnackBar(text),
    // a food with a required group cannot go in without a choice: its page offers it
    notEnoughOptionsAlert: () => void showFoodSheet(nav, new RouteArgument({ id: con.quick.food.id })),
    // The parameter types are taken from the dialog's own props, so a change there shows up here
    // when compiling. The dialog closes itself by popping the navigator it was opened on.
    resetCartDialog: (
      oldFood: Parameters<typeof AddToCartAlertDialogWidget>[0]['oldFood'],
      newFood: Parameters<typeof AddToCartAlertDialogWidget>[0]['newFood'],
      onPressed: Parameters<typeof AddToCartAlertDialogWidget>[0]['onPressed'],
    ) =>
      void showDialog(nav, () => (
        <AddToCartAlertDialogWidget oldFood={oldFood} newFood={newFood} onPressed={onPressed} close={() => nav.pop()} />
      )),
    addToCartAlert: () => {},
    // Resolves to null at once and opens no dialog, so a caller that awaits it is not held up.
    pizzaTypeAlert: async () => null,
    shake: () => {},
  };
}

/** The foods of one category as a grid (with a quick add on each tile) or a list, under the stored filter. */
export default function CategoryWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const con = useController(() => new CategoryController());
  const scroller = useRef<HTMLDivElement>(null);
  // Kept in the page's state only, so the new page that a filter opens starts as a grid again,
  // even if the diner had switched to the list.
  const [layout, setLayout] = useState<Layout>('grid');
  const [filterOpen, setFilterOpen] = useState(false);
  const id = routeArgument.id ?? '';
  // Set during every render, before the effect below starts the reads, so the controller has a
  // view with the current navigator by the time a tap needs one.
  con.setView(quickAddView(navigator, con));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reads run once, when the page is made
  useEffect(() => {
    // None of the three reads waits for another, so the foods can show before the category's name.
    // With the empty dependency list, a changed id on a page already made starts no new read.
    void con.listenForFoodsByCategory({ id });
    void con.listenForCategory({ id });
    void con.listenForCart();
  }, []);

  // Having no foods counts as loading until the controller sets foodsEmpty, so a read that finds
  // nothing must set that flag or the spinner stays. The first food to arrive ends it.
  const loading = con.foods.length === 0 && !con.foodsEmpty;
  // the grid has two columns, four when the phone lies on its side; it is drawn a row at a time
  const columns = useMediaQuery('(orientation: landscape)') ? 4 : 2;
  // Seven foods over 2 columns give rows of 2, 2, 2 and 1; over 4 columns, rows of 4 and 3. The
  // length is a dependency of its own because foods added in place leave the array reference
  // unchanged.
  const gridRows = useMemo(() => {
    const rows: Food[][] = [];
    for (let i = 0; i < con.foods.length; i += columns) rows.push(con.foods.slice(i, i + columns));
    return rows;
  }, [con.foods, con.foods.length, columns]);
  const place = (which: Layout, content: ReactElement) => {
    if (loading) return <CircularLoadingWidget height={500} />;
    // an empty category says so once, in the place that is shown
    if (con.foodsEmpty)
      return layout === which ? (
        <Typography sx={{ textAlign: 'center', p: 4 }} variant="bodyMedium">
          {s.empty_data}
        </Typography>
      ) : null;
    // The layout not chosen stays mounted and is only hidden by CSS, so its components keep their
    // state across a switch.
    return (
      <Box data-testid={`category-${which}`} sx={{ display: layout === which ? undefined : 'none' }}>
        {content}
      </Box>
    );
  };
  const layoutButton = (which: Layout, label: string, icon: ReactElement) => (
    <IconButton
      aria-label={label}
      aria-pressed={layout === which}
      onClick={() => setLayout(which)}
      sx={{ color: layout === which ? theme.palette.primary.main : theme.app.focusColor }}
    >
      {icon}
    </IconButton>
  );

  // Failure wins over the other states, even when some foods are loaded. The search bar stays so
  // that the filter can still be opened, and the retry reads the foods alone, not the category or
  // the cart.
  const body = con.foodsFailed ? (
    <>
      <SearchBarWidget onClickFilter={() => setFilterOpen(true)} />
      <LoadFailedWidget onRetry={() => void con.listenForFoodsByCategory({ id })} />
    </>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: con.foodsEmpty ? 'center' : 'stretch' }}>
      <SearchBarWidget onClickFilter={() => setFilterOpen(true)} />
      {con.foodsEmpty ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
          <CategoryIcon sx={{ color: theme.app.hintColor }} />
          <Typography variant="headlineSmall" noWrap sx={{ flex: '1 1 auto' }}>
            {con.category.name}
          </Typography>
          {layoutButton('list', 'תצוגת רשימה', <FormatListBulleted />)}
          {layoutButton('grid', 'תצוגת רשת', <Apps />)}
        </Box>
      )}
      {place(
        'list',
        <VirtualList
          items={con.foods}
          scroller={scroller}
          estimateSize={() => FOOD_ROW_PX}
          gap={8}
          paddingStart={8}
          paddingEnd={8}
          itemKey={(food) => food.id}
          renderItem={(food) => <FoodListItemWidget food={food} />}
        />,
      )}
      {place(
        'grid',
        <VirtualList
          items={gridRows}
          scroller={scroller}
          // a square picture over two lines of text, in a column of the screen's width
          estimateSize={() => 260}
          gap={16}
          paddingStart={16}
          paddingEnd={16}
          itemKey={(row) => row.map((food) => food.id).join(':')}
          renderItem={(row) => (
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 2, px: 2 }}>
              {row.map((food) => (
                <FoodGridItemWidget key={food.id} food={food} onPressed={() => void con.addToCart(food)} />
              ))}
            </Box>
          )}
        />,
      )}
    </Box>
  );

  // The controller's scaffold key ties the menu button to the navigation drawer. While a food is
  // being added, a spinner takes the place of the cart button. The filter's content is mounted
  // only while its drawer is open, so each opening starts with a new FilterWidget.
  return (
    <Box data-testid="category" sx={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        drawer={<DrawerWidget />}
        appBar={
          <TitleBar
            toolbarSx={{ justifyContent: 'space-between' }}
            start={
              <IconButton edge="start" aria-label="תפריט" onClick={() => con.scaffoldKey.currentState?.openDrawer()}>
                <Sort />
              </IconButton>
            }
            title={s.category}
            heading={{ variant: 'headlineSmall' }}
            end={
              con.isAddingToCart ? (
                <CircularProgress size={22} aria-label="מוסיף להזמנה" />
              ) : (
                <ShoppingCartButtonWidget iconColor={theme.app.hintColor} labelColor={theme.palette.primary.main} />
              )
            }
          />
        }
        body={
          <PullToRefresh scrollRef={scroller} onRefresh={async () => con.refreshCategory()}>
            {body}
          </PullToRefresh>
        }
      />
      {/* the filter drawer opens on the end side; under the right-to-left theme "right" is the end */}
      <Drawer anchor="right" open={filterOpen} onClose={() => setFilterOpen(false)}>
        {filterOpen ? (
          <FilterWidget
            onFilter={() => {
              // The drawer closes first; the page is then replaced, not pushed, so that Back does
              // not return to the foods listed under the old filter.
              setFilterOpen(false);
              // the foods load again under the stored filter, on a new page
              void navigator.pushReplacementNamed('/Category', { arguments: new RouteArgument({ id }) });
            }}
          />
        ) : null}
      </Drawer>
    </Box>
  );
}
