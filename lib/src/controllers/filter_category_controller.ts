import { ControllerMVC } from '../../toolkit/controller';
import { report, reporter } from '../helpers/report';
import type { Cuisine } from '../models/cuisine';
import { Filter } from '../models/filter';
import { containsById } from '../models/identity';
import { getCuisines } from '../repository/cuisine_repository';
import { getSavedFilter, saveFilter } from '../repository/filter_repository';
import { Readings } from './follow';

/** The launch-time cuisine picker: the backend's cuisines with their ticks, and "All" as a flag of its own. */
export class FilterCategoryController extends ControllerMVC {
  cuisines: Cuisine[] = [];
  all = true;
  filter: Filter | null = null;
  loading = true;
  /** The cuisines could not be asked for: the page offers to ask again. */
  failed = false;
  readonly started: Promise<void>;
  private readonly readings = new Readings();

  constructor() {
    super();
    this.started = this.listenForFilter()
      .catch(reporter(''))
      .then(() => this.listenForCuisines());
  }

  override dispose(): void {
    this.readings.close();
  }

  // Fields are changed first and the page redrawn after, so what arrives before the
  // page is attached is kept too.

  async listenForFilter(): Promise<void> {
    this.filter = await getSavedFilter();
    this.setState();
  }

  async listenForCuisines(): Promise<void> {
    this.cuisines = [];
    this.loading = true;
    this.failed = false;
    this.setState();
    try {
      await this.readings.readToEnd('cuisines', getCuisines, {
        onData: (cuisine) => {
          if (this.filter && containsById(this.filter.cuisines, cuisine)) {
            cuisine.selected = true;
            this.all = false;
          }
          this.cuisines.push(cuisine);
          this.setState();
        },
        onError: reporter(''),
      });
    } catch (e) {
      report('', e);
      this.loading = false;
      this.failed = true;
      this.setState();
      return;
    }
    this.loading = false;
    this.setState();
  }

  onChangeCuisinesFilter(index: number): void {
    this.setState(() => {
      const cuisine = this.cuisines[index];
      if (cuisine) cuisine.selected = !cuisine.selected;
      this.all = false;
    });
  }

  onChangedAll(): void {
    this.setState(() => this.resetCuisines());
  }

  resetCuisines(): void {
    if (this.filter) this.filter.cuisines = [];
    for (const c of this.cuisines) c.selected = false;
    this.all = true;
  }

  /** Stores the ticked cuisines with the flags read at the start. */
  async saveFilter(): Promise<void> {
    const filter = this.filter ?? new Filter();
    filter.cuisines = this.cuisines.filter((c) => c.selected);
    this.filter = filter;
    await saveFilter(filter);
  }
}
