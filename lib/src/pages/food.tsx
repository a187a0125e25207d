/*
 * Shows one food with its extras, and gives its controller the dialogs, navigation and messages it
 * asks for. The page component builds the controller from the route argument and hands it a view
 * object, so control runs both ways: taps in the extra groups call the controller, and the
 * controller calls back through the view to open a dialog or shake a group's counter. A skeleton
 * stands in until the food has an id. The controls laid over the page depend on the restaurant
 * being open, and the scrolling content ends with a spacer sized from the measured bottom bar.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import Report from '@mui/icons-material/Report';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useCallback, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { FoodController, type FoodView } from '../controllers/food_controller';
import { AddToCartAlertDialogWidget } from '../elements/AddToCartAlertDialog';
import { foodAlerts } from '../elements/AlertDialogs';
import { ExtraChipItemWidget } from '../elements/ExtraChipItemWidget';
import { applyHtml } from '../elements/HtmlBlock';
import { PizzaTypeDialog } from '../elements/PizzaTypeDialog';
import { ReviewsListWidget } from '../elements/ReviewsListWidget';
import { emptyHtml } from '../helpers/helper_display';
import { Cart } from '../models/cart';
import type { ExtraGroup } from '../models/extra_group';
import type { PizzaPart } from '../models/extras_choice';
import type { Food } from '../models/food';
import { RouteArgument } from '../models/route_argument';
import { FoodBottomBar, FoodFacts, FoodHeading, FoodPicture, FoodTopButtons } from './food_parts';

/** The page's side of the controller's dialogs and navigation. */
function foodView(nav: NavigatorState, con: FoodController, shake: (g: number) => void): FoodView {
  // This is a plain function run from the controller's builder, where a hook such as useS can't be
  // called, so the texts come from S.current, read once per call.
  const s = S.current;
  // The place of the spread matters: a key from foodAlerts would replace one of the same name
  // above it, and is itself replaced by one below it.
  return {
    pushNamed: (name, argument) => void nav.pushNamed(name, { arguments: argument }),
    close: () => nav.pop(),
    // The key's state is looked up at the time of the call, not when the view is built, because
    // the scaffold isn't mounted yet at that point. With no state the message is dropped.
    showSnackBar: (text) => con.scaffoldKey.currentState?.showSnackBar(text),
    ...foodAlerts(nav),
    notEnoughOptionsAlert: () =>
      void showDialog(nav, () => (
        <Paper
          role="dialog"
          aria-label="לא נבחרו מספיק אופציות להזמנה"
          sx={{ width: 320, maxWidth: '90vw', p: 2.5, borderRadius: 2 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: 'orange' }}>
            <Report />
            <Typography sx={{ color: 'orange', fontWeight: 700 }}>לא נבחרו מספיק אופציות להזמנה</Typography>
          </div>
          <Typography sx={{ mt: 2 }}>{s.pleaseSelectAtleastOneItemFrom}</Typography>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button sx={{ color: 'orange' }} onClick={() => nav.pop()}>
              אוקי
            </Button>
          </div>
        </Paper>
      )),
    resetCartDialog: (oldFood, newFood, onPressed) =>
      void showDialog(nav, () => (
        <AddToCartAlertDialogWidget oldFood={oldFood} newFood={newFood} onPressed={onPressed} close={() => nav.pop()} />
      )),
    // Tapping outside is turned off, so the diner has to choose between the two buttons, each of
    // which leaves the navigator in a known place.
    addToCartAlert: (food) => void showDialog(nav, () => <AddedDialog food={food} nav={nav} />, { barrierDismissible: false }),
    // Resolves to one of three outcomes: the chosen part, 'outside' when the barrier was tapped,
    // or null when the dialog closed without a value. The caller can thus tell a tap outside from
    // a plain close.
    pizzaTypeAlert: async (title, group) => {
      const part = await showDialog<PizzaPart | 'outside'>(
        nav,
        () => <PizzaDialogLazy title={title} group={group} onChoose={(p) => nav.pop(p)} />,
        { onBarrierTap: () => nav.pop('outside') },
      );
      // Turns undefined into null, so the caller has one value to test for no answer.
      return part ?? null;
    },
    shake,
  };
}

/**
 * The group keeps its prices as text, and the dialog wants numbers: "12.50" becomes 12.5. Text
 * that doesn't start with a number, the empty string included, arrives as NaN.
 */
function PizzaDialogLazy({ title, group, onChoose }: { title: string; group: ExtraGroup; onChoose: (p: PizzaPart) => void }) {
  return (
    <PizzaTypeDialog
      title={title}
      fullPrice={Number.parseFloat(group.fullPrice)}
      halfPrice={Number.parseFloat(group.halfPrice)}
      onChoose={onChoose}
    />
  );
}

/** The confirmation after an add: to the cart, or on with the order. */
function AddedDialog({ food, nav }: { food: Food; nav: NavigatorState }): ReactElement {
  const s = useS();
  const theme = useTheme();
  // Shared by both buttons. The zero flex basis gives them equal widths however long their labels
  // are.
  const button = { flex: '1 1 0', background: theme.palette.primary.main, color: '#fff', fontSize: 19, borderRadius: 2 };
  return (
    <Paper
      role="dialog"
      aria-label={s.add_to_cart_popup_message(food.name)}
      sx={{ width: 370, maxWidth: '94vw', borderRadius: 3, p: 2 }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <svg width={200} height={200} viewBox="0 0 100 100" aria-hidden="true" className="food-added-check">
          <circle cx={50} cy={50} r={40} fill="none" stroke="#4caf50" strokeWidth={6} />
          <path
            d="M30 52 L45 66 L72 38"
            fill="none"
            stroke="#4caf50"
            strokeWidth={7}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
      <Typography sx={{ ...theme.typography.displayMedium, fontSize: 20, textAlign: 'center' }}>
        {s.add_to_cart_popup_message(food.name)}
      </Typography>
      <div style={{ display: 'flex', gap: 10, marginTop: 20, marginBottom: 5 }}>
        <Button
          variant="contained"
          sx={button}
          onClick={() => {
            // The dialog has to go before the cart is pushed. In the other order the pop would
            // take away the cart and leave the dialog open. Going back from the cart then lands on
            // the food page.
            nav.pop();
            void nav.pushNamed('/Cart', { arguments: new RouteArgument({ id: '2', param: '/Pages' }) });
          }}
        >
          {s.checkout_add_to_cart}
        </Button>
        <Button
          variant="contained"
          sx={button}
          onClick={() => {
            // The first pop closes this dialog and the second the route beneath it. This relies on
            // the dialog lying directly on top of the food page; with another route between them,
            // that one would close instead.
            nav.pop();
            nav.pop();
          }}
        >
          {s.continue_order}
        </Button>
      </div>
    </Paper>
  );
}

/**
 * Drawn while the food's id is still empty. Pointer events are off so that the grey shapes don't
 * react to touch, and the last block is pinned to the bottom, about where the bottom bar will
 * appear.
 */
function FoodSkeleton(): ReactElement {
  return (
    <div data-testid="food-skeleton" style={{ pointerEvents: 'none' }}>
      <Skeleton variant="rectangular" height={250} animation="wave" />
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Skeleton variant="rounded" width={140} height={20} />
          <Skeleton variant="rounded" width={80} height={20} />
        </div>
        <Skeleton variant="rounded" width={100} height={20} />
        <Skeleton variant="rounded" width={80} height={20} />
        <Skeleton variant="rounded" width={120} height={20} />
      </div>
      <Skeleton
        variant="rectangular"
        height={150}
        sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, borderRadius: '20px 20px 0 0' }}
      />
    </div>
  );
}

/**
 * Stands below the groups already loaded while more are on their way. The chips inside the
 * skeletons are there for their size: a Skeleton takes its dimensions from its child and hides it,
 * so the width follows the translated label.
 */
function GroupPlaceholder({ s }: { s: S }): ReactElement {
  return (
    <div data-testid="group-placeholder" style={{ pointerEvents: 'none', marginTop: 25 }}>
      <Skeleton variant="rectangular" height={15} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, margin: '10px 0' }}>
        <Skeleton variant="rounded">
          <Chip label={s.select_all} />
        </Skeleton>
        <Skeleton variant="rounded">
          <Chip label={s.none} />
        </Skeleton>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {[70, 90, 60, 80, 100, 70, 60].map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          <Skeleton key={i} variant="rounded" width={w} height={32} sx={{ borderRadius: 16 }} />
        ))}
      </div>
    </div>
  );
}

/** One extra group: its title and required mark, the shortcuts, the counter label and its extras. */
function ExtraGroupSection({
  con,
  g,
  shaking,
  s,
}: {
  con: FoodController;
  /**
   * Position in con.extraGroupList, also passed back to the controller with each tap, so it must
   * be the index in that list and not one from a filtered or sorted copy.
   */
  g: number;
  /**
   * Running shake count if this group was the last to shake, otherwise 0.
   */
  shaking: number;
  s: S;
}): ReactElement | null {
  // Has to stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const theme = useTheme();
  const group = con.extraGroupList[g];
  // Covers an index past the end as well as a group without extras. For the latter, both every()
  // checks below would be true and light both shortcuts at once.
  if (!group || group.extras.length === 0) return null;
  // Accepts whole numbers with optional spaces around them: " 3 " gives 3, while "", "2.5" and
  // "-1" give 0. The result only decides whether the counter shows, which takes at least 2; the
  // label prints the original text.
  const limit = /^\s*\d+\s*$/.test(group.totalQuantity) ? Number.parseInt(group.totalQuantity, 10) : 0;
  // "Select all" lights up when each extra is checked and "none" when no extra is. With one of
  // three checked, both keep the hint colour.
  const pill = (on: boolean) => ({
    borderRadius: 24,
    color: '#fff',
    background: on ? theme.palette.primary.main : theme.app.hintColor,
  });
  // Select all needs limitOption '0' and the counter '1', so the two never show together. With a
  // limit of "3" and two extras chosen, the counter reads 2/3. Its key is the shake count: a new
  // count remounts the element, which restarts the CSS animation, whereas the unchanged class name
  // alone would not replay it. With extraImageOption 1 the extras sit in a three-column grid that
  // scrolls by itself beyond 40% of the viewport height.
  return (
    <section data-testid="extra-group" data-group-id={group.id} aria-label={group.name} style={{ marginTop: 25 }}>
      <div style={{ height: 15, background: alpha('#e0e0e0', 0.4), margin: '0 -20px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '8px 0' }}>
        <AddCircle sx={{ color: theme.app.hintColor, fontSize: 18 }} />
        <Typography sx={{ color: '#000', fontWeight: 700 }}>
          {group.name}
          {group.isRequired ? (
            <span data-testid="required-mark" style={{ color: 'red', fontSize: 30, lineHeight: 0.5 }}>
              *
            </span>
          ) : null}
        </Typography>
        <span style={{ flex: '1 1 auto' }} />
        {group.extraGroupSettings && group.limitOption === '0' ? (
          <Chip
            size="small"
            label={s.select_all}
            sx={pill(group.extras.every((e) => e.checked))}
            onClick={() => con.selectAll(g)}
          />
        ) : null}
        {group.extraGroupSettings ? (
          <Chip size="small" label={s.none} sx={pill(group.extras.every((e) => !e.checked))} onClick={() => con.selectNone(g)} />
        ) : null}
      </div>
      {group.limitOption === '1' && limit > 1 ? (
        <Typography
          key={shaking}
          data-testid="group-counter"
          className={shaking > 0 ? 'food-group-shake' : undefined}
          sx={{ color: theme.app.hintColor, fontSize: 14, mb: 1 }}
        >
          {`בחרו עד ${group.totalQuantity} פריטים —  ${group.selectedCount}/${group.totalQuantity} נבחרו`}
        </Typography>
      ) : null}
      <div
        style={
          group.extraImageOption === 1
            ? { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, maxHeight: '40vh', overflowY: 'auto' }
            : { display: 'flex', flexWrap: 'wrap', gap: 6 }
        }
      >
        {group.extras.map((extra, i) => (
          <ExtraChipItemWidget
            // an extra keeps its element while the page redraws
            // biome-ignore lint/suspicious/noArrayIndexKey: an extra page may repeat an id
            key={`${extra.id}-${i}`}
            extra={extra}
            index={i}
            extraImageOption={group.extraImageOption}
            onChanged={(index, selected) => con.onExtraChanged(g, index, selected)}
            onLimitReached={() => con.onLimitReached(g)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The class name must match the one set on the group counter. The label slides out by its own
 * width and back within a second, and the timing curve applies to each half separately.
 */
const SHAKE_CSS = `
@keyframes food-group-shake { 0% { transform: translateX(0) } 50% { transform: translateX(-100%) } 100% { transform: translateX(0) } }
.food-group-shake { animation: food-group-shake 1000ms cubic-bezier(.6,-0.3,.7,.2); }
`;

/** A food of a menu: its picture, texts, extra groups, reviews, quantity, favourite and the main button. */
export default function FoodWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  // One count serves all groups. If group 1 shakes twice and then group 0 once, group 0 receives 3
  // and group 1 drops back to 0. The starting count of 0 keeps the first group still.
  const [shake, setShake] = useState({ group: 0, count: 0 });
  const con = useController(() => {
    const c = new FoodController();
    c.foodId = routeArgument.id ?? '';
    const param = routeArgument.param;
    // A Cart as the param means an existing cart line is being edited. The instance check is
    // needed because the param can also carry other values, such as the string passed along to the
    // cart route above.
    if (param instanceof Cart) {
      printLine(`cart:${stringifyJson(param.toMap(true))}`);
      c.editLine(param);
    }
    // The controller calls this long after the render that created it, so the count has to come
    // from the updater's argument. Reading shake.count here would use the captured value and could
    // produce the same count twice, leaving the counter still.
    c.view = foodView(nav, c, (g) => setShake((v) => ({ group: g, count: v.count + 1 })));
    return c;
  });
  const [pictureFailed, setPictureFailed] = useState(false);
  // the space after the page's last line is the bottom bar's own height, whatever its rows make it
  const [barHeight, setBarHeight] = useState(150);
  // The empty dependency list keeps this ref callback the same between renders. A new function
  // each time would make React detach and attach it again on every draw, building a new observer
  // each time.
  const measureBar = useCallback((bar: HTMLDivElement | null) => {
    if (!bar) return;
    const measure = () => setBarHeight(bar.offsetHeight);
    // Measured before the check for ResizeObserver, so an environment without it still gets the
    // real height once, just no later updates.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    // Cleanup for the ref, which stops the observer from watching a bar that has left the page.
    return () => observer.disconnect();
  }, []);

  const food = con.food;
  // An empty id marks a food that hasn't arrived; everything below goes by this and not by the
  // controller's loading flag, which is just passed to the reviews.
  const ready = food.id !== '';
  const open = con.isRestaurantOpen;

  // Groups without an id are keyed by position, so several of them don't share an empty key. Only
  // the group that shook last gets a count above 0. While the restaurant is open, the spacer at
  // the end is the bar's height plus 10: a bar of 180 gives 190, and before a measurement the
  // starting 150 gives 160. When closed it is just 10.
  const body = !ready ? (
    <FoodSkeleton />
  ) : (
    <div style={{ height: '100%', overflowY: 'auto', marginBottom: open ? 5 : 0 }} data-testid="food-page">
      <FoodPicture url={food.media.url} failed={pictureFailed} onFailed={() => setPictureFailed(true)} />
      <div style={{ padding: '15px 20px' }}>
        <FoodHeading food={food} />
        {!emptyHtml(food.description) ? applyHtml(food.description) : null}
        {con.extraGroupList.map((group, g) => (
          <ExtraGroupSection
            key={group.id === '' ? `g${g}` : group.id}
            con={con}
            g={g}
            s={s}
            shaking={shake.group === g ? shake.count : 0}
          />
        ))}
        {con.extrasLoading ? <GroupPlaceholder s={s} /> : null}
        <FoodFacts food={food} />
        {!con.isForPaging ? (
          <div style={{ marginTop: 15 }}>
            {food.foodReviews.length > 0 ? <Typography sx={{ fontWeight: 700, mb: 1 }}>{s.reviews}</Typography> : null}
            <ReviewsListWidget reviews={food.foodReviews} loading={con.loading} />
          </div>
        ) : null}
        <div style={{ height: open ? barHeight + 10 : 10 }} />
      </div>
    </div>
  );

  // The buttons and the bar are siblings of the scaffold, outside the scrolling body, so they
  // don't move with the content. A closed restaurant leaves the page readable without either; a
  // food with a falsy foodStatus loses just the bottom bar.
  return (
    <div data-testid="food" style={{ position: 'relative', height: '100%' }}>
      <style>{SHAKE_CSS}</style>
      <Scaffold scaffoldKey={con.scaffoldKey} body={body} />
      {ready && open ? <FoodTopButtons con={con} /> : null}
      {ready && open && food.foodStatus ? <FoodBottomBar con={con} barRef={measureBar} /> : null}
    </div>
  );
}
