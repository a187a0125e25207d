// Larger seeds for the list benchmarks (`npm run bench:home`), asked for by environment:
//   SEED_MENU_FOODS=N (with SEED_MENU_SECTIONS=M, default N/100 rounded up) gives the
//     restaurant MENU_RESTAURANT a menu of N generated foods in M generated sections, in
//     place of its own foods;
//   SEED_CART_LINES=N gives the first user a cart of N lines, copies of the seed lines.
// Without them every seed is as its file has it.
import { clone, type JsonRecord } from './json';

/** The restaurant whose menu SEED_MENU_FOODS replaces: open, and on the Home tab's open list. */
export const MENU_RESTAURANT = 4;
const FIRST_SECTION_ID = 900;
const FIRST_FOOD_ID = 100_000;
const FIRST_LINE_ID = 200_000;

function wanted(name: string): number {
  const n = Number(process.env[name] ?? '');
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function menuSize(): { foods: number; sections: number } {
  const foods = wanted('SEED_MENU_FOODS');
  const sections = wanted('SEED_MENU_SECTIONS') || Math.ceil(foods / 100);
  return { foods, sections: Math.max(1, Math.min(sections, foods)) };
}

/** The seed's sections with `sections` generated ones after them. */
export function generatedCategories(seed: JsonRecord[], { foods, sections } = menuSize()): JsonRecord[] {
  if (foods === 0) return seed;
  const extra = Array.from({ length: sections }, (_, j) => ({
    id: FIRST_SECTION_ID + j,
    name: `קטגוריה ${j + 1}`,
    media: [],
  }));
  return [...seed, ...extra];
}

/** The seed's foods with MENU_RESTAURANT's replaced by `foods` generated ones in the generated sections. */
export function generatedFoods(seed: JsonRecord[], { foods, sections } = menuSize()): JsonRecord[] {
  if (foods === 0) return seed;
  const ofMenu = (f: JsonRecord) => (f.restaurant as JsonRecord | undefined)?.id === MENU_RESTAURANT;
  const model = seed.find(ofMenu);
  if (!model) return seed;
  const perSection = Math.ceil(foods / sections);
  const generated = Array.from({ length: foods }, (_, i) => {
    const food = clone(model);
    // a menu lists its foods; their extras are read when one is opened
    delete food.extras;
    delete food.extra_groups;
    delete food.food_reviews;
    const section = Math.floor(i / perSection);
    return {
      ...food,
      id: FIRST_FOOD_ID + i,
      name: `מנה ${i + 1}`,
      // the restaurant's page shows its featured foods above the menu: four, as the seed has
      featured: i < 4,
      description: `<p>תיאור המנה מספר ${i + 1}, עם מה שיש בה ומה שמגישים לצידה</p>`,
      category: { id: FIRST_SECTION_ID + section, name: `קטגוריה ${section + 1}`, media: [] },
    };
  });
  return [...seed.filter((f) => !ofMenu(f)), ...generated];
}

/** The seed's cart lines with the first user's replaced by `lines` copies of them. */
export function generatedCarts(seed: JsonRecord[], lines = wanted('SEED_CART_LINES')): JsonRecord[] {
  const models = seed.filter((c) => c.user_id === 1);
  if (lines === 0 || models.length === 0) return seed;
  const generated = Array.from({ length: lines }, (_, i) => {
    const line = clone(models[i % models.length] as JsonRecord);
    line.id = FIRST_LINE_ID + i;
    for (const extra of Array.isArray(line.extras) ? (line.extras as JsonRecord[]) : []) {
      if (extra.pivot && typeof extra.pivot === 'object') (extra.pivot as JsonRecord).cart_id = line.id;
    }
    return line;
  });
  return [...seed.filter((c) => c.user_id !== 1), ...generated];
}

const generators: Record<string, (seed: JsonRecord[]) => JsonRecord[]> = {
  categories: (seed) => generatedCategories(seed),
  foods: (seed) => generatedFoods(seed),
  carts: (seed) => generatedCarts(seed),
};

/** The seed of a table as the benchmark asked for it: the file's own, or a larger one made from it. */
export function benchSeed(name: string, seed: unknown): unknown {
  const generate = generators[name];
  return generate && Array.isArray(seed) ? generate(seed as JsonRecord[]) : seed;
}
