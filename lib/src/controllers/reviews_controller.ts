import { S } from '../../generated/l10n';
import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { RETRIES } from '../helpers/helper_backend';
import { report } from '../helpers/report';
import type { Food } from '../models/food';
import type { Order } from '../models/order';
import type { Restaurant } from '../models/restaurant';
import { Review } from '../models/review';
import { UserModel } from '../models/user';
import { addFoodReview } from '../repository/food_repository';
import { getOrder } from '../repository/order_repository';
import { addRestaurantReview } from '../repository/restaurant_repository';
import { Readings } from './follow';

/** Where a review stands: being written, on its way, accepted by the backend. */
export type ReviewState = 'editing' | 'sending' | 'sent';

function emptyReview(): Review {
  const review = new Review();
  review.rate = '0';
  review.user = new UserModel();
  return review;
}

/**
 * The reviews page of an order: the restaurant of its first line and each distinct food,
 * each rated 1 to 5 with a text. A review is posted once the diner submits it and is
 * shown as sent only when the backend accepted it; a failed post keeps what was typed.
 */
export class ReviewsController extends ControllerMVC {
  order: Order | null = null;
  foodsOfOrder: Food[] = [];
  restaurantReview = emptyReview();
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('reviews');
  /** The order could not be read: the page offers to read it again. */
  failed = false;

  // A food's review lives as long as the page: reloading the order keeps what was typed.
  private readonly foodReviews = new Map<string, Review>();
  private readonly states = new Map<Review, ReviewState>();
  private readonly readings = new Readings();

  reviewOfFood(food: Food): Review {
    let review = this.foodReviews.get(food.id);
    if (!review) {
      review = emptyReview();
      this.foodReviews.set(food.id, review);
    }
    return review;
  }

  stateOf(review: Review): ReviewState {
    return this.states.get(review) ?? 'editing';
  }

  /** The restaurant of the order's first line; none for an order without lines. */
  get restaurant(): Restaurant | null {
    return this.order?.foodOrders[0]?.food.restaurant ?? null;
  }

  override dispose(): void {
    this.readings.close();
  }

  /** Reads the order; a failed refresh (`attempt` 0) is read once more. */
  async listenForOrder(id: string, { message, attempt = 0 }: { message?: string; attempt?: number } = {}): Promise<void> {
    let received: Order | null = null;
    let failed = false;
    const reading = this.readings.readToEnd('order', () => getOrder(id), {
      onData: (order) => {
        received = order;
        this.order = order;
        this.failed = false;
        // the food cards show at once, one per distinct food in line order
        this.foodsOfOrder = [];
        for (const line of order.foodOrders) {
          if (!this.foodsOfOrder.some((f) => f.id === line.food.id)) this.foodsOfOrder.push(line.food);
        }
        this.setState();
      },
      onError: (e) => {
        failed = true;
        report('', e);
      },
    });
    let wanted: boolean;
    try {
      wanted = await reading;
    } catch (e) {
      report('', e);
      if (this.order === null) {
        this.failed = true;
        this.setState();
      }
      return;
    }
    if (!wanted) return;
    if (received === null) {
      if (failed && this.order === null) {
        this.failed = true;
        this.setState();
      } else if (failed && message !== undefined && attempt < RETRIES) {
        void this.listenForOrder(id, { attempt: attempt + 1 });
      }
      return;
    }
    if (message !== undefined && attempt === 0) this.scaffoldKey.currentState?.showSnackBar(message);
  }

  refreshOrder(): void {
    const id = this.order?.id;
    if (id === undefined) return;
    void this.listenForOrder(id, { message: S.current.reviews_refreshed_successfully });
  }

  setRate(review: Review, rate: number): void {
    if (this.stateOf(review) !== 'editing') return;
    this.setState(() => {
      review.rate = String(rate);
    });
  }

  setText(review: Review, text: string): void {
    if (this.stateOf(review) !== 'editing') return;
    review.review = text;
  }

  /** Posts one review once; a second submit while it is on its way or after it was accepted sends nothing. */
  private async post(review: Review, send: () => Promise<Review>, success: string): Promise<boolean> {
    if (this.stateOf(review) !== 'editing') return false;
    this.states.set(review, 'sending');
    this.setState();
    let accepted = false;
    try {
      accepted = (await send()).id !== '';
    } catch (e) {
      report('', e);
    }
    this.states.set(review, accepted ? 'sent' : 'editing');
    this.setState();
    this.scaffoldKey.currentState?.showSnackBar(accepted ? success : S.current.request_failed);
    return accepted;
  }

  async addRestaurantReview(review: Review): Promise<void> {
    const restaurant = this.restaurant;
    if (!restaurant) return;
    const accepted = await this.post(
      review,
      () => addRestaurantReview(review, restaurant),
      S.current.the_restaurant_has_been_rated_successfully,
    );
    if (accepted) this.refreshOrder();
  }

  async addFoodReview(review: Review, food: Food): Promise<void> {
    await this.post(review, () => addFoodReview(review, food), S.current.the_food_has_been_rated_successfully);
  }
}
