import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { FilterController } from '../controllers/filter_controller';
import { report } from '../helpers/report';
import type { Filter } from '../models/filter';
import { CircularLoadingWidget } from './CircularLoadingWidget';

/** A row's title on one line: when it does not fit, it fades out at its end in the reading direction. */
function FadingTitle({ title }: { title: string }): ReactElement {
  const theme = useTheme();
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title is measured anew (its box may keep its size)
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOverflows(el.scrollWidth > el.clientWidth + 0.5);
    measure();
    // the row's width and the font's faces, once they have loaded, change what fits
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    void document.fonts?.ready.then(measure);
    return () => observer?.disconnect();
  }, [title]);
  // an inline style, which the right-to-left style plugin leaves as written: the end is the left in Hebrew
  const end = theme.direction === 'rtl' ? 'left' : 'right';
  return (
    <Typography
      ref={ref}
      variant="body2"
      component="span"
      noWrap
      sx={{ display: 'block' }}
      style={overflows ? { maskImage: `linear-gradient(to ${end}, #000 85%, transparent)`, textOverflow: 'clip' } : undefined}
    >
      {title}
    </Typography>
  );
}

function CheckRow({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }): ReactElement {
  return (
    <ListItemButton dense role="checkbox" aria-checked={checked} aria-label={title} onClick={onTap} sx={{ px: 1 }}>
      <ListItemText disableTypography primary={<FadingTitle title={title} />} />
      <Checkbox edge="end" checked={checked} tabIndex={-1} disableRipple aria-hidden sx={{ pointerEvents: 'none' }} />
    </ListItemButton>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <Accordion defaultExpanded disableGutters elevation={0} sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography variant="bodyMedium">{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * The filter drawer: delivery or pickup, open restaurants only, and cuisines. Apply
 * stores the filter and then hands it to `onFilter`; leaving without Apply stores nothing.
 */
export function FilterWidget({ onFilter }: { onFilter: (filter: Filter) => void }): ReactElement {
  const s = useS();
  const con = useController(() => new FilterController());
  const [applying, setApplying] = useState(false);
  const filter = con.filter;

  const apply = async () => {
    if (applying) return;
    setApplying(true);
    try {
      await con.saveFilter();
    } catch (e) {
      // a failed write still goes on: the screen then loads under the filter stored before
      report('', e);
    }
    setApplying(false);
    if (con.filter) onFilter(con.filter);
  };

  return (
    <Box
      data-testid="filter-drawer"
      sx={{
        width: 300,
        maxWidth: '85vw',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Typography variant="headlineSmall">{s.filter}</Typography>
        <Button variant="text" onClick={() => con.clearFilter()} disabled={!filter}>
          {s.clear}
        </Button>
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto' }}>
        {filter ? (
          <>
            <Section title={s.delivery_or_pickup}>
              <CheckRow title={s.delivery} checked={filter.delivery} onTap={() => con.setDelivery(true)} />
              <CheckRow title={s.pickup} checked={!filter.delivery} onTap={() => con.setDelivery(false)} />
            </Section>
            <Section title={s.opened_restaurants}>
              <CheckRow title={s.open} checked={filter.open} onTap={() => con.setOpen(!filter.open)} />
            </Section>
            <Section title={s.cuisines}>
              {con.cuisines.map((c, index) => (
                <CheckRow key={c.id} title={c.name} checked={c.selected} onTap={() => con.onChangeCuisinesFilter(index)} />
              ))}
              {con.cuisinesLoaded ? null : <CircularLoadingWidget height={100} />}
            </Section>
          </>
        ) : (
          <CircularLoadingWidget height={100} />
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" disabled={!filter || applying} onClick={() => void apply()} sx={{ color: '#fff' }}>
          {s.apply_filters}
        </Button>
      </Box>
    </Box>
  );
}
