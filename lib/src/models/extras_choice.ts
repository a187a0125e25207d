// How the diner's choice of extras is settled on the food page: a group's limit, the
// single-choice replacement, select all and none, the part of a pizza a topping goes on
// with its price, and the edited cart line's extras checked again. The rules change the
// groups and extras they are given; what the page then shows (a shaking label, the
// pizza dialog, the new total) is the food page controller's.
import { printLine } from '../../toolkit/log';
import type { Cart } from './cart';
import type { Extra } from './extra';
import type { ExtraGroup } from './extra_group';
import { extraTotal } from './order_money';

/** Where a topping goes on a pizza. */
export type PizzaPart = 'whole' | 'right' | 'left';

/**
 * The pizza dialog's answer: the part chosen; 'outside' when a tap outside closed it (the
 * topping stays as it is, at its own price with no part); null when it was backed out of
 * (the pick is taken back).
 */
export type PizzaAnswer = PizzaPart | 'outside' | null;

/** A whole number of a limit text; a text that is no whole number counts as no limit (0). */
export function wholeNumberOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Halves up, as the group limit counts an extra's quantity. */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** The checked extras of all groups, in group order and each once. */
export function checkedExtras(groups: readonly ExtraGroup[]): Extra[] {
  const out: Extra[] = [];
  for (const group of groups) for (const extra of group.extras) if (extra.checked && !out.includes(extra)) out.push(extra);
  return out;
}

/** What a settled change asks of the page. */
export interface ExtraChange {
  /** The pick went over the group's limit and was undone or replaced: the group's label shakes. */
  readonly overLimit: boolean;
  /** The pick stands in a pizza group: the diner is asked which part it goes on. */
  readonly askPart: boolean;
}

/**
 * Settles a change of `changed` (a tap, its "+" or its "−") within its group: a pick over
 * the group's limit is undone, or, in a single-choice group, replaces the old pick; a
 * pizza topping that is taken off or refused loses its part.
 */
export function settleExtraChange(group: ExtraGroup, changed: Extra, selected: boolean): ExtraChange {
  let sum = 0;
  for (const extra of group.extras) {
    if (!extra.checked) continue;
    printLine(`checked:${extra.extraQty}`);
    sum += roundHalfUp(extra.extraQty);
  }
  printLine(`totalQty:${sum}`);
  printLine(`limitQty:${group.totalQuantity}`);
  const limit = wholeNumberOf(group.totalQuantity);
  const overLimit = group.limitOption === '1' && sum > limit;
  if (overLimit) {
    if (changed.extraQty !== 1) {
      changed.extraQty -= 1;
      changed.totalPrice = extraTotal(changed);
    } else if (limit < 2) {
      // a single choice: the new pick replaces the old one
      for (const extra of group.extras) extra.checked = false;
      changed.checked = true;
    } else {
      changed.checked = false;
    }
  } else {
    group.selectedCount = sum;
  }
  let askPart = false;
  if (group.pizzaStatus === 1) {
    // after a single-choice replacement the pick stands and gets its part like any other
    const replaced = overLimit && limit < 2 && changed.checked && changed.extraQty === 1;
    if (!selected || (sum > limit && !replaced)) {
      // an over-limit pick has been settled above already; here only the part goes
      for (const extra of group.extras) if (extra.id === changed.id) clearPizzaPart(extra);
    } else {
      askPart = changed.checked;
    }
  }
  return { overLimit, askPart };
}

/** Checks every extra of the group, an extra not checked before at a quantity of one. */
export function selectAllExtras(group: ExtraGroup): void {
  for (const extra of group.extras) {
    if (!extra.checked) extra.extraQty = 1;
    extra.checked = true;
  }
}

/** Takes every extra of the group off. */
export function selectNoExtras(group: ExtraGroup): void {
  group.selectedCount = 0;
  for (const extra of group.extras) {
    extra.checked = false;
    extra.extraQty = 0;
  }
}

/** The group's whole and half prices; null when either does not read as a number. */
export function pizzaPartPrices(group: ExtraGroup): { full: number; half: number } | null {
  const full = Number.parseFloat(group.fullPrice);
  const half = Number.parseFloat(group.halfPrice);
  return Number.isFinite(full) && Number.isFinite(half) ? { full, half } : null;
}

/** Puts the topping on `part` at the group's price for that part. */
export function placePizzaPart(group: ExtraGroup, extra: Extra, part: PizzaPart, prices: { full: number; half: number }): void {
  extra.pizzaStatus = 1;
  extra.pizzaType = part;
  extra.fullPrice = group.fullPrice;
  extra.halfPrice = group.halfPrice;
  extra.price = part === 'whole' ? prices.full : prices.half;
  // the chip names the price charged for the part chosen
  extra.totalPrice = extraTotal(extra);
  if (part === 'whole') printLine(`pizza ni typeeee ${extra.pizzaType}`);
  extra.checked = true;
}

/** A topping whose part was not chosen: the pick is taken back. */
export function takeBackPick(group: ExtraGroup, extra: Extra): void {
  extra.checked = false;
  group.selectedCount = Math.max(0, group.selectedCount - 1);
}

/** Checks the extras of an edited cart line in the groups, with its quantities, prices and pizza parts. */
export function checkLineExtras(line: Cart, groups: readonly ExtraGroup[]): void {
  for (const lineExtra of line.extras) {
    for (const group of groups) {
      for (const extra of group.extras) {
        if (extra.id !== lineExtra.pivot.extraId) continue;
        extra.checked = true;
        extra.takeSaved(lineExtra.pivot);
      }
    }
  }
}

function clearPizzaPart(extra: Extra): void {
  extra.pizzaStatus = 0;
  extra.pizzaType = '';
  extra.fullPrice = '0';
  extra.halfPrice = '0';
}
