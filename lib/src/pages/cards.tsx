/*
 * Lists the saved payment cards, pays with one on a tap, deletes one after a question, and starts
 * adding a new one through the payment gateway's page. On mounting, the stored texts are read into
 * cards held in local state; payments run through a `PayPlusController`, which reaches other pages
 * through the navigation object given to it here. A card is identified by its index alone, so the
 * shown list and the stored list must keep the same order and places. Deleting therefore changes
 * the stored list first and the shown one only after that succeeded.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, PageRoute, showDialog, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { Transitions } from '../../toolkit/transitions';
import {
  orderSuccessArgument,
  PayPlusController,
  type PayPlusNavigation,
  readSavedCard,
  type SavedCard,
  saveCards,
  savedCards,
} from '../controllers/payplus_controller';
import { TitleBar } from '../elements/TitleBar';

/**
 * Loaded when first drawn, so the gateway page's code is not part of this module's start; this is
 * why the route below wraps it in `Suspense`.
 */
const PayplusPayments = lazy(() => import('./payplus_payments'));

/** Removes the card at the index from the stored list; false when there is none there. */
export async function deleteCardAtIndex(index: number): Promise<boolean> {
  // The list is read again at the time of deletion instead of being taken from the screen, so what
  // is written back is the current stored list less one entry.
  const list = await savedCards();
  if (list === null) {
    printLine('No cards found in preferences.');
    return false;
  }
  // Valid places run from 0 to length - 1: with three cards, 3 is refused. The negative test
  // matters as well, since `splice(-1, 1)` would remove the last card.
  if (index < 0 || index >= list.length) {
    printLine('Invalid index or no cards found.');
    return false;
  }
  list.splice(index, 1);
  // Awaited before true is returned, so the page drops the card only once the shorter list has
  // been written; a failed write rejects instead.
  await saveCards(list);
  printLine(`Card removed successfully at index ${index}`);
  return true;
}

/**
 * The delete button is a sibling of the card's button, laid over its corner, and not a child of
 * it. Nested inside, a tap on delete would bubble up to `onTap` and start a payment.
 */
function CardPicture({ card, onTap, onDelete }: { card: SavedCard; onTap: () => void; onDelete: () => void }) {
  return (
    <Box sx={{ position: 'relative', mt: 1.5, mx: 'auto', width: 300 }}>
      <ButtonBase
        data-testid="saved-card"
        onClick={onTap}
        sx={{
          width: 300,
          height: 190,
          borderRadius: 3,
          background: '#111',
          color: '#fff',
          boxShadow: '0 6px 18px rgba(0,0,0,0.35)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'space-between',
          p: 2.5,
          textAlign: 'start',
        }}
      >
        <Typography dir="ltr" sx={{ fontSize: 22, letterSpacing: 2, textAlign: 'left', mt: 4 }}>
          {`XXXX XXXX XXXX ${card.card_four_digit}`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          <Typography sx={{ fontSize: 12, maxWidth: 170 }}>לחיצה כאן תבצע את ההזמנה באופן מיידי</Typography>
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontSize: 10 }}>תוקף הכרטיס</Typography>
            <Typography dir="ltr" sx={{ fontSize: 16 }}>{`${card.exp_month}/${card.exp_year}`}</Typography>
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label="מחק כרטיס" onClick={onDelete} sx={{ position: 'absolute', top: -6, left: -6, color: '#e53935' }}>
        <DeleteIcon sx={{ fontSize: 36 }} />
      </IconButton>
    </Box>
  );
}

/** Where the saved-card page's payments lead: the gateway's page for a new card, the success page once paid. */
function cardsNavigation(nav: NavigatorState): PayPlusNavigation {
  return {
    openPaymentPage: (link, isPickup, pageUid, total) =>
      void nav.push(
        new PageRoute({
          settings: { name: '/PayplusPayments' },
          transition: Transitions.fade(),
          builder: () => (
            <Suspense fallback={null}>
              <PayplusPayments url={link} isPickup={isPickup} pageUid={pageUid} total={total} />
            </Suspense>
          ),
        }),
      ),
    // Nothing to do on this page: a tap pays directly, without a payment question that would need
    // closing.
    closeQuestion: () => {},
    orderSuccess: (method) => void nav.pushNamed('/OrderSuccess', { arguments: orderSuccessArgument(method) }),
  };
}

/** The saved-card page: a tap on a card pays with it at once; a new card goes through the gateway's page. */
export function Cards({ isForPickUp, total }: { isForPickUp: boolean; total: string }) {
  const nav = useNavigator();
  // The navigation is set inside the factory, before the page gets the controller, so no payment
  // can start without a way to show its result.
  const con = useController(() => {
    const c = new PayPlusController();
    c.navigation = cardsNavigation(nav);
    return c;
  });
  // Three states: 'loading' until the first read ends, null when there is no stored list or
  // reading it failed, else the cards that could be read.
  const [cards, setCards] = useState<SavedCard[] | null | 'loading'>('loading');

  useEffect(() => {
    // Cleared on unmounting, so a read that ends later does not set the state of a page that is
    // gone.
    let live = true;
    const load = () =>
      savedCards()
        .then((list) => {
          const read: SavedCard[] = [];
          // a broken entry ends the list; the cards before it are shown
          for (const text of list ?? []) {
            const card = readSavedCard(text);
            // Stopping here, not skipping, keeps each shown index equal to its stored index. With
            // the entries A, broken, C, skipping would show C at index 1, and deleting it would
            // remove the broken entry from storage instead.
            if (card === null) break;
            read.push(card);
          }
          if (live) setCards(list === null ? null : read);
        })
        .catch(() => live && setCards(null));
    void load();
    return () => {
      live = false;
    };
  }, []);

  const askDelete = async (index: number) => {
    const yes = await showDialog<boolean>(nav, () => (
      <Paper role="alertdialog" sx={{ p: 3, width: 'min(340px, 86vw)' }}>
        <Typography>האם אתה בטוח שברצונך למחוק את הכרטיס הזה?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => nav.pop(false)}>לא</Button>
          <Button onClick={() => nav.pop(true)}>כן</Button>
        </Box>
      </Paper>
    ));
    // Only the yes button pops true. The no button, or a dialog closed without an answer, leaves
    // the card where it is.
    if (yes !== true) return;
    if (await deleteCardAtIndex(index)) {
      // Removes the same index from the shown list without reading storage again, which keeps both
      // lists in step. The updater form works on the state at that moment, since the dialog and
      // the write took time.
      setCards((current) => (Array.isArray(current) ? current.filter((_c, i) => i !== index) : current));
    }
  };

  let body: ReactNode;
  if (cards === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (cards === null) {
    body = (
      <Typography variant="headlineSmall" sx={{ fontSize: 22, textAlign: 'center', mt: 6 }}>
        אין כרטיסים שמורים
      </Typography>
    );
  } else {
    // The index serves as key and as the argument of the deletion, while the payment uses the
    // card's own stored ids and token together with the page's total.
    body = cards.map((card, i) => (
      <CardPicture
        // biome-ignore lint/suspicious/noArrayIndexKey: a card's place in the stored list is its identity here
        key={i}
        card={card}
        onTap={() => void con.paymentWithToken(card.cashier_uid, card.customer_uid, card.terminal_uid, card.token, total)}
        onDelete={() => void askDelete(i)}
      />
    ));
  }

  // While the controller is loading, a fixed layer is drawn over the cards, so a further tap lands
  // on that layer and not on a card, where it would start another payment.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          color="primary"
          title="תשלום באשראי"
          end={
            <ButtonBase
              onClick={() => void con.getOrderJsonArray(isForPickUp, total)}
              sx={{ background: '#fff', color: '#333', borderRadius: 999, px: 2, py: 0.75, fontSize: 14 }}
            >
              הוסף כרטיס
            </ButtonBase>
          }
        />
      }
      body={
        <Box data-testid="cards" sx={{ position: 'relative', height: '100%', overflowY: 'auto', pb: 2 }}>
          {body}
          {con.loading && (
            <Box
              data-testid="cards-busy"
              sx={{
                position: 'fixed',
                inset: 0,
                background: 'rgba(0,0,0,0.8)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                zIndex: 10,
              }}
            >
              <CircularProgress />
            </Box>
          )}
        </Box>
      }
    />
  );
}

export default Cards;
