import { S } from '../../generated/l10n';
import { ControllerMVC } from '../../toolkit/controller';
import { reporter } from '../helpers/report';
import { Cuisine } from '../models/cuisine';
import { ALL_CUISINES_ID, Filter } from '../models/filter';
import { containsById } from '../models/identity';
import { getCuisines } from '../repository/cuisine_repository';
import { getSavedFilter, saveFilter } from '../repository/filter_repository';
import { Readings } from './follow';

/**
 * The filter drawer's controller: the stored filter being edited and the drawer's
 * cuisine rows, the "All" row first. Nothing is stored until `saveFilter`.
 */
export class FilterController extends ControllerMVC {
  filter: Filter | null = null;
  cuisines: Cuisine[] = [];
  /** The cuisine load has ended, either way. */
  cuisinesLoaded = false;
  /** Started by the constructor: the stored filter first, then the cuisines, so the marking compares against it. */
  readonly loading: Promise<void>;
  private readonly readings = new Readings();

  constructor() {
    super();
    this.loading = this.listenForFilter()
      .catch(reporter(''))
      .then(() => this.listenForCuisines())
      .catch(reporter(''));
  }

  override dispose(): void {
    this.readings.close();
  }

  async listenForFilter(): Promise<void> {
    const filter = await getSavedFilter();
    this.filter = filter;
    this.setState();
  }

  /** The "All" row: ticked only by `resetCuisines`. */
  private allEntry(): Cuisine {
    const all = new Cuisine();
    all.id = ALL_CUISINES_ID;
    all.name = S.current.all;
    return all;
  }

  async listenForCuisines(): Promise<void> {
    this.cuisines = [this.allEntry()];
    this.cuisinesLoaded = false;
    try {
      await this.readings.readToEnd('cuisines', getCuisines, {
        onData: (cuisine) => {
          if (this.filter && containsById(this.filter.cuisines, cuisine)) {
            cuisine.selected = true;
            if (this.cuisines[0]) this.cuisines[0].selected = false;
          }
          this.cuisines.push(cuisine);
          this.setState();
        },
        onError: reporter(''),
      });
    } finally {
      this.cuisinesLoaded = true;
      this.setState();
    }
  }

  onChangeCuisinesFilter(index: number): void {
    this.setState(() => {
      if (index === 0) {
        this.resetCuisines();
        return;
      }
      const entry = this.cuisines[index];
      if (!entry) return;
      entry.selected = !entry.selected;
      if (this.cuisines[0]) this.cuisines[0].selected = false;
    });
  }

  resetCuisines(): void {
    if (this.filter) this.filter.cuisines = [];
    for (const c of this.cuisines) c.selected = false;
    if (this.cuisines[0]) this.cuisines[0].selected = true;
  }

  setDelivery(delivery: boolean): void {
    this.setState(() => {
      if (this.filter) this.filter.delivery = delivery;
    });
  }

  setOpen(open: boolean): void {
    this.setState(() => {
      if (this.filter) this.filter.open = open;
    });
  }

  clearFilter(): void {
    this.setState(() => {
      if (!this.filter) return;
      this.filter.open = false;
      this.filter.delivery = false;
      this.resetCuisines();
    });
  }

  /**
   * Stores the edited filter with the ticked cuisines in row order. The "All" row
   * stands for every cuisine, so it is stored as no cuisine in particular.
   */
  async saveFilter(): Promise<void> {
    const filter = this.filter ?? new Filter();
    filter.cuisines = this.cuisines.filter((c) => c.selected && c.id !== ALL_CUISINES_ID);
    this.filter = filter;
    await saveFilter(filter);
  }
}
