/*
 * Offers three buttons for placing a topping, each with a label, a small drawing and a price, and
 * reports the chosen part through `onChoose`. It keeps no selection and does not close itself, so
 * the caller handles both.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import type { PizzaPart } from '../models/extras_choice';
import { getPrice } from './Price';

/** A pizza seen from above, with the part the topping goes on filled in. */
function PizzaPicture({ part }: { part: PizzaPart }): ReactElement {
  // in a right-to-left page "right" is still the pizza's own right half
  const d =
    part === 'whole'
      ? 'M30 2 a28 28 0 1 0 0.01 0 Z'
      : part === 'right'
        ? 'M30 2 a28 28 0 0 1 0 56 Z'
        : 'M30 2 a28 28 0 0 0 0 56 Z';
  // The paths start at the top of the circle, (30, 2). Both halves end at (30, 58) and differ only
  // in the sweep flag: 1 runs clockwise through the right side, 0 through the left. The whole
  // pizza ends 0.01 beside its start, because an SVG arc whose two ends coincide is not drawn.
  return (
    <svg width={60} height={60} viewBox="0 0 60 60" aria-hidden="true">
      <circle cx={30} cy={30} r={28} fill="#f6d7a7" stroke="#c98b3c" strokeWidth={2} />
      <path d={d} fill="#e0542b" opacity={0.85} />
    </svg>
  );
}

export interface PizzaTypeDialogProps {
  title: string;
  fullPrice: number;
  /**
   * The price of one half, charged alike for right and left. It is passed in and not worked out
   * from `fullPrice`, so the two need not be in a ratio of 1 to 2.
   */
  halfPrice: number;
  onChoose: (part: PizzaPart) => void;
}

/** Where a topping goes: the whole pizza or one half, each with its price. */
export function PizzaTypeDialog({ title, fullPrice, halfPrice, onChoose }: PizzaTypeDialogProps): ReactElement {
  const s = useS();
  const theme = useTheme();
  // The order here is the order on screen, following the page's direction: "whole" comes first, at
  // the right in a right-to-left page.
  const choices: [PizzaPart, string, number][] = [
    ['whole', s.whole_pizza, fullPrice],
    ['right', s.right_pizza, halfPrice],
    ['left', s.left_pizza, halfPrice],
  ];
  return (
    <Paper role="dialog" aria-label={title} sx={{ width: 350, maxWidth: '94vw', minHeight: 250, borderRadius: 3, p: 2 }}>
      <Typography sx={{ ...theme.typography.displayMedium, fontSize: 20, textAlign: 'center' }}>{title}</Typography>
      <div style={{ display: 'flex', gap: 10, marginTop: 10, marginBottom: 10 }}>
        {choices.map(([part, label, price]) => (
          <ButtonBase
            key={part}
            data-testid={`pizza-${part}`}
            onClick={() => onChoose(part)}
            sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 1, p: 1, borderRadius: 2 }}
          >
            <Typography sx={{ ...theme.typography.displaySmall, fontSize: 17 }}>{label}</Typography>
            <PizzaPicture part={part} />
            {getPrice(price, { style: { fontSize: 15, fontWeight: 500, color: theme.app.hintColor } })}
          </ButtonBase>
        ))}
      </div>
    </Paper>
  );
}
