/*
 * Renders the parts of a food's detail page: its picture, heading, facts, the buttons over the
 * picture and the bar at the foot. The first three are drawn from plain props, while the last two
 * read a FoodController handed in by the caller and send taps back to its methods. None of them
 * keeps React state of its own: the picture's failure flag lives with the caller, and the
 * quantity, the favourite and the adding flag live in the controller. A part therefore changes
 * when its owner renders it again with new values.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import BrokenImage from '@mui/icons-material/BrokenImage';
import DonutSmall from '@mui/icons-material/DonutSmall';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement, Ref } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import type { FoodController } from '../controllers/food_controller';
import { applyHtml } from '../elements/HtmlBlock';
import { getPrice } from '../elements/Price';
import { ShoppingCartFloatButtonWidget } from '../elements/ShoppingCartFloatButtonWidget';
import { emptyHtml, quantityText } from '../helpers/helper_display';
import { reporter } from '../helpers/report';
import type { Food } from '../models/food';
import { RouteArgument } from '../models/route_argument';
import { currentUser } from '../state/app_state';

/** A text of the backend's editor that holds nothing. */

/** The food's picture across the page's top, or a broken picture where it did not load. */
export function FoodPicture({ url, failed, onFailed }: { url: string; failed: boolean; onFailed: () => void }): ReactElement {
  // The failure flag makes a round trip: the img reports a load error through onFailed, and the
  // broken picture appears once the caller passes failed as true. Both branches fill the same 300
  // pixel height, so the content below does not jump when one replaces the other.
  return (
    <div style={{ height: 300, background: '#fff', overflow: 'hidden' }}>
      {failed ? (
        <BrokenImage data-testid="picture-failed" sx={{ display: 'block', mx: 'auto', width: 96, height: 300, color: '#ccc' }} />
      ) : (
        <img src={url} alt="" style={{ width: '100%', height: 300, objectFit: 'cover' }} onError={onFailed} />
      )}
    </div>
  );
}

/** The food's name and price, its restaurant, the price before the discount, and its stock, delivery, weight and package. */
export function FoodHeading({ food }: { food: Food }): ReactElement {
  // The large figure beside the name is food.price, and food.discountPrice, despite its name, is
  // the one struck through in the row below. With price 40 and discountPrice 50 the heading shows
  // 40 in bold and 50 crossed out; a discountPrice of 0 draws nothing there.
  const s = useS();
  const theme = useTheme();
  // Serves the restaurant's name, which opens /Details with nothing but the restaurant's id in the
  // RouteArgument.
  const nav = useNavigator();
  // The last two chips compare text, not numbers: weight and packageItemsCount are hidden when
  // they equal the string '0'. A weight of '250' with the unit 'g' reads "250 g". If the model
  // turned these fields into numbers, a strict comparison with '0' would no longer hide a zero.
  // The stock and delivery chips are drawn in either case and change wording and colour instead.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <Typography
          data-testid="food-name"
          sx={{
            flex: '1 1 auto',
            fontSize: 22,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {food.name}
        </Typography>
        <span data-testid="food-price">
          {getPrice(food.price, { style: { fontSize: 20, fontWeight: 700, color: theme.palette.primary.main } })}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ButtonBase onClick={() => void nav.pushNamed('/Details', { arguments: new RouteArgument({ id: food.restaurant.id }) })}>
          <Typography
            sx={{
              color: theme.app.hintColor,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {food.restaurant.name}
          </Typography>
        </ButtonBase>
        <span style={{ flex: '1 1 auto' }} />
        {food.discountPrice > 0 ? (
          <span style={{ textDecoration: 'line-through' }}>
            {getPrice(food.discountPrice, { style: { fontSize: 14, color: theme.app.hintColor } })}
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '10px 0' }}>
        <Chip
          size="small"
          label={food.foodStatus ? s.in_stock : s.out_of_stock}
          sx={{ color: '#fff', background: food.foodStatus ? 'green' : 'grey' }}
        />
        <Chip
          size="small"
          label={food.deliverable ? s.deliverable : s.not_deliverable}
          sx={{ color: '#fff', background: food.deliverable ? 'green' : 'orange' }}
        />
        <span style={{ flex: '1 1 auto' }} />
        {food.weight !== '0' ? <Chip size="small" label={`${food.weight} ${food.unit}`} /> : null}
        {food.packageItemsCount !== '0' ? <Chip size="small" label={`${food.packageItemsCount} ${s.items}`} /> : null}
      </div>
    </>
  );
}

/** The food's ingredients and nutrition values, where it has them. */
export function FoodFacts({ food }: { food: Food }): ReactElement {
  const s = useS();
  // The ingredients are HTML, so emptyHtml decides whether they hold anything, and applyHtml turns
  // them into elements. Each section takes its heading with it when it has nothing to show, so a
  // food with neither renders an empty fragment.
  return (
    <>
      {!emptyHtml(food.ingredients) ? (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 20 }}>
            <DonutSmall sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700 }}>{s.ingredients}</Typography>
          </div>
          {applyHtml(food.ingredients)}
        </div>
      ) : null}
      {food.nutrition.length > 0 ? (
        <div>
          <Typography sx={{ fontWeight: 700, mt: 2 }}>{s.nutrition}</Typography>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {food.nutrition.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: values of one food
              <Paper key={i} sx={{ p: 1, borderRadius: 2, textAlign: 'center' }}>
                <div>{n.name}</div>
                {food.price !== 0 ? <div>{quantityText(n.quantity)}</div> : null}
              </Paper>
            ))}
          </div>
        </div>
      ) : null}
    </>
  );
}

/** Over the picture: the cart button, or a spinner while a line is being added. */
export function FoodTopButtons({ con }: { con: FoodController }): ReactElement {
  // The spinner takes the cart button's place, so that button, and the onClose that pops the page,
  // cannot be tapped while isAddingToCart is true. The wrapper is absolutely positioned: its
  // offset of 32 counts from the nearest positioned ancestor, which the page has to provide.
  const theme = useTheme();
  const nav = useNavigator();
  return (
    <div style={{ position: 'absolute', top: 32, left: 0, right: 0 }}>
      {con.isAddingToCart ? (
        <CircularProgress data-testid="adding" size={60} sx={{ color: '#fff', position: 'absolute', left: 20 }} />
      ) : (
        <ShoppingCartFloatButtonWidget
          iconColor={theme.app.primaryColor}
          leadingIconColor={theme.app.primaryColor}
          labelColor={theme.app.hintColor}
          onClose={() => nav.pop()}
        />
      )}
    </div>
  );
}

/** The bar at the page's foot: the quantity, the favourite heart and the main button with the line's total. */
export function FoodBottomBar({ con, barRef }: { con: FoodController; barRef: Ref<HTMLDivElement> }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  const food = con.food;
  // The total on the main button comes ready from the controller; nothing is multiplied here. The
  // plus and minus buttons likewise call the controller directly, so this bar sets no limits on
  // the quantity.
  const price = con.shownPrice;
  // A favourite record with an empty id stands for a food that is not a favourite; a record with
  // an id gives true. This one flag picks the heart's icon, its label and its swapped colours, so
  // they always agree with one another.
  const isFavorite = !(con.favorite !== null && con.favorite.id === '');
  const tapHeart = () => {
    // While con.favorite is null there is no record to add or remove by, so a tap does nothing.
    // The check also narrows the type for removeFromFavorite below.
    if (con.favorite === null) return;
    if (!isFavorite) {
      // Adding needs a signed-in user: an empty apiToken leads to the login page, and the food is
      // not added by that tap. Removing has no such check, since it starts from a record that
      // already has an id.
      if (currentUser.value.apiToken === '') void nav.pushNamed('/Login');
      else void con.addToFavorite(food);
    } else void con.removeFromFavorite(con.favorite);
  };
  // The bar is absolutely positioned and takes no room in the page's flow, so content behind it
  // needs its own space at the bottom; barRef gives the caller the bar's element. Its minimum
  // height is 100 / 5.5, about 18.2vh, or some 145 pixels on a screen 800 high. A rejection from
  // onMainButton goes to the reporter, as the click handler awaits nothing.
  return (
    <Paper
      ref={barRef}
      data-testid="food-bottom-bar"
      elevation={8}
      sx={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        minHeight: `${100 / 5.5}vh`,
        borderRadius: '20px 20px 0 0',
        p: 1.5,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Typography sx={{ flex: '1 1 auto' }}>{s.quantity}</Typography>
        <IconButton aria-label="הקטנת הכמות" onClick={() => con.decrementQuantity()}>
          <RemoveCircleOutlineOutlined sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography data-testid="food-quantity">{quantityText(con.quantity)}</Typography>
        <IconButton aria-label="הגדלת הכמות" onClick={() => con.incrementQuantity()}>
          <AddCircleOutlineOutlined sx={{ fontSize: 30 }} />
        </IconButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconButton
          aria-label={isFavorite ? 'הסרה מהמועדפים' : 'הוספה למועדפים'}
          onClick={tapHeart}
          sx={{
            width: 60,
            height: 48,
            borderRadius: 2,
            color: isFavorite ? theme.palette.primary.main : theme.app.primaryColor,
            background: isFavorite ? theme.app.primaryColor : theme.palette.primary.main,
            border: `1px solid ${theme.palette.primary.main}`,
          }}
        >
          {isFavorite ? <Favorite /> : <FavoriteBorder />}
        </IconButton>
        <Button
          data-testid="food-main-button"
          variant="contained"
          disableElevation
          onClick={() => void con.onMainButton().catch(reporter('onMainButton'))}
          sx={{
            flex: '1 1 auto',
            borderRadius: 999,
            height: 48,
            display: 'flex',
            justifyContent: 'space-between',
            color: '#fff',
          }}
        >
          <span>{con.isForEdit ? s.update_btn : s.add_to_cart}</span>
          <span data-testid="food-total">{getPrice(price, { style: { fontSize: 18, color: '#fff', fontWeight: 700 } })}</span>
        </Button>
      </div>
    </Paper>
  );
}
