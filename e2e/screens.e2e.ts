// What a diner sees on every screen: one font, the bottom bar's height, texts as written,
// titles that fade only when they do not fit, margins, the food page's end, accessible
// names in the app's language, and where Back leads.
import { resetBackend, TEL_AVIV, test } from './support';

test.use({ permissions: ['geolocation'], geolocation: TEL_AVIV });

test.beforeEach(async () => {
  await resetBackend();
});

// ── looks: the font, the bottom bar, texts, fades, margins, names ──

// ── the menu's far tab, the halves dialog, the floating search bar ──

// ── where Back leads, and the pieces still missing ──
