import Apps from '@mui/icons-material/Apps';
import CategoryIcon from '@mui/icons-material/Category';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Sort from '@mui/icons-material/Sort';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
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
import { RouteArgument } from '../models/route_argument';

type Layout = 'grid' | 'list';

/** The quick add's side of the food page's checks: the same alerts, and the food page where a choice is needed. */
function quickAddView(nav: NavigatorState, con: CategoryController) {
  return {
    ...foodAlerts(nav),
    pushNamed: (name: string, argument?: unknown) => void nav.pushNamed(name, { arguments: argument }),
    close: () => {},
    showSnackBar: (text: string) => con.scaffoldKey.currentState?.showSnackBar(text),
    // a food with a required group cannot go in without a choice: its page offers it
    notEnoughOptionsAlert: () => void showFoodSheet(nav, new RouteArgument({ id: con.quick.food.id })),
    resetCartDialog: (
      oldFood: Parameters<typeof AddToCartAlertDialogWidget>[0]['oldFood'],
      newFood: Parameters<typeof AddToCartAlertDialogWidget>[0]['newFood'],
      onPressed: Parameters<typeof AddToCartAlertDialogWidget>[0]['onPressed'],
    ) =>
      void showDialog(nav, () => (
        <AddToCartAlertDialogWidget oldFood={oldFood} newFood={newFood} onPressed={onPressed} close={() => nav.pop()} />
      )),
    addToCartAlert: () => {},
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
  const [layout, setLayout] = useState<Layout>('grid');
  const [filterOpen, setFilterOpen] = useState(false);
  const id = routeArgument.id ?? '';
  con.setView(quickAddView(navigator, con));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reads run once, when the page is made
  useEffect(() => {
    void con.listenForFoodsByCategory({ id });
    void con.listenForCategory({ id });
    void con.listenForCart();
  }, []);

  const loading = con.foods.length === 0 && !con.foodsEmpty;
  const place = (which: Layout, content: ReactElement) => {
    if (loading) return <CircularLoadingWidget height={500} />;
    // an empty category says so once, in the place that is shown
    if (con.foodsEmpty)
      return layout === which ? (
        <Typography sx={{ textAlign: 'center', p: 4 }} variant="bodyMedium">
          {s.empty_data}
        </Typography>
      ) : null;
    return (
      <Box data-testid={`category-${which}`} sx={{ display: layout === which ? undefined : 'none' }}>
        {content}
      </Box>
    );
  };
  const layoutButton = (which: Layout, icon: ReactElement) => (
    <IconButton
      aria-label={which}
      aria-pressed={layout === which}
      onClick={() => setLayout(which)}
      sx={{ color: layout === which ? theme.palette.primary.main : theme.app.focusColor }}
    >
      {icon}
    </IconButton>
  );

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
          {layoutButton('list', <FormatListBulleted />)}
          {layoutButton('grid', <Apps />)}
        </Box>
      )}
      {place(
        'list',
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
          {con.foods.map((food) => (
            <FoodListItemWidget key={food.id} food={food} />
          ))}
        </Box>,
      )}
      {place(
        'grid',
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, 1fr)',
            '@media (orientation: landscape)': { gridTemplateColumns: 'repeat(4, 1fr)' },
            gap: 2,
            p: 2,
          }}
        >
          {con.foods.map((food) => (
            <FoodGridItemWidget key={food.id} food={food} onPressed={() => void con.addToCart(food)} />
          ))}
        </Box>,
      )}
    </Box>
  );

  return (
    <Box data-testid="category" sx={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        drawer={<DrawerWidget />}
        appBar={
          <AppBar position="static" elevation={0} color="transparent">
            <Toolbar sx={{ justifyContent: 'space-between' }}>
              <IconButton edge="start" aria-label="menu" onClick={() => con.scaffoldKey.currentState?.openDrawer()}>
                <Sort />
              </IconButton>
              <Typography variant="headlineSmall">{s.category}</Typography>
              {con.isAddingToCart ? (
                <CircularProgress size={22} aria-label="adding" />
              ) : (
                <ShoppingCartButtonWidget iconColor={theme.app.hintColor} labelColor={theme.palette.primary.main} />
              )}
            </Toolbar>
          </AppBar>
        }
        body={<PullToRefresh onRefresh={async () => con.refreshCategory()}>{body}</PullToRefresh>}
      />
      {/* the filter drawer opens on the end side; under the right-to-left theme "right" is the end */}
      <Drawer anchor="right" open={filterOpen} onClose={() => setFilterOpen(false)}>
        {filterOpen ? (
          <FilterWidget
            onFilter={() => {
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
