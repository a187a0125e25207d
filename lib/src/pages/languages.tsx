/*
 * Draws a page of selectable languages and applies the one tapped. The page holds one list of
 * mutable Language objects, and the selected flag on those objects is the state that the page and
 * its rows share. On opening, each row looks up the current language and sets its own flag if it
 * matches; a tap changes the locale in the shared setting, notifies its listeners, moves the flag
 * and then saves the code. React can't see a flag change on an object, so each place that writes
 * one also forces a redraw.
 */
import Check from '@mui/icons-material/Check';
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useReducer, useState } from 'react';
import { currentLanguageCode, useS } from '../../generated/l10n';
import { Locale } from '../../toolkit/locale';
import { Scaffold } from '../../toolkit/scaffold';
import { currentDefaultLanguage, saveLanguage } from '../controllers/languages_controller';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { reporter } from '../helpers/report';
import { type Language, LanguagesList } from '../models/language';
import { setting } from '../state/app_state';

/**
 * Cuts a text after the given number of lines and ends it with an ellipsis. The three WebKit
 * properties work only together and with the hidden overflow.
 */
const ellipsis = (lines: number) => ({
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
});

/** One language: its flag, checked when it is the app's language, and its two names. */
function LanguageRow({ language, onTap }: { language: Language; onTap: () => void }): ReactElement {
  const theme = useTheme();
  // The counter's value is never read; raising it is just a way to render this row again after its
  // language object was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read from the setting at each render, so a row redrawn after a choice passes the new locale's
  // code to the lookup.
  const code = currentLanguageCode(setting.value.mobileLanguage.value.languageCode);

  // marks the row of the current language; drawn at once rather than at the next build
  useEffect(() => {
    // Belongs to one run of the effect. With no dependency list the effect runs after every
    // render, so several lookups can be under way, and only the newest may mark the row.
    let live = true;
    currentDefaultLanguage(code)
      .then((current) => {
        // The last condition ends the cycle: marking redraws the row, the effect runs again, and
        // this time finds the flag set and does nothing. Without it each answer for the current
        // language would cause another render.
        if (live && current === language.code && !language.selected) {
          language.selected = true;
          redraw();
        }
      })
      .catch(reporter('getDefaultLanguage'));
    // React calls this before the next run and on unmount, so an answer that comes later is
    // dropped.
    return () => {
      live = false;
    };
  });

  // The overlay covers the whole 40 px flag when selected and shrinks to 0 otherwise.
  const mark = language.selected ? 40 : 0;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={language.selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        px: '20px',
        py: '8px',
        background: alpha(theme.app.primaryColor, 0.9),
        boxShadow: `0 2px 5px ${alpha(theme.app.focusColor, 0.1)}`,
        textAlign: 'start',
      }}
    >
      <Box sx={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
        <Box
          component="img"
          src={language.flag}
          alt=""
          sx={{ width: 40, height: 40, borderRadius: '40px', objectFit: 'cover' }}
        />
        <Box
          data-testid={language.selected ? 'language-selected' : undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            m: 'auto',
            width: mark,
            height: mark,
            borderRadius: '40px',
            background: alpha(theme.app.canvasColor, language.selected ? 0.85 : 0),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {language.selected ? <Check sx={{ fontSize: 24, color: alpha(theme.app.primaryColor, 0.85) }} /> : null}
        </Box>
      </Box>
      <Box sx={{ width: 15, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelMedium" component="div" sx={ellipsis(2)}>
          {language.englishName}
        </Typography>
        <Typography variant="labelSmall" component="div" sx={ellipsis(2)}>
          {language.localName}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The languages page: the offered languages; a choice sets the app's locale and is saved. */
export default function LanguagesWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  // every opening starts with no language marked
  const [languagesList] = useState(() => new LanguagesList());
  // The list object stays the same for the life of the page, so changed flags reach the screen
  // only through this forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The locale is set before the listeners are told, so whatever they rebuild reads the new one.
  // The mark moves in the same call, without waiting for the save.
  const choose = (language: Language) => {
    setting.value.mobileLanguage.value = new Locale(language.code, '');
    // the whole app is built again (it keeps the locale of its first build)
    setting.notifyListeners();
    // Clearing every flag first means the toggle on the next line always ends in true. A tap on
    // Hebrew when it is already marked goes true, false, true, so the row stays marked.
    for (const l of languagesList.languages) l.selected = false;
    language.selected = !language.selected;
    redraw();
    // Not awaited: the choice is already in force when saving starts, and a failed save is only
    // reported, with the new locale left in place.
    saveLanguage(language.code).catch(reporter('setDefaultLanguage'));
  };

  return (
    <Scaffold
      appBar={
        <TitleBar
          start={<Box sx={{ width: 44 }} />}
          title={s.languages}
          heading={{ variant: 'displayMedium', component: 'h1', sx: { flex: 1, textAlign: 'center' } }}
          end={<ShoppingCartButtonWidget iconColor={theme.app.hintColor} labelColor={theme.app.canvasColor} />}
        />
      }
      body={
        <Box data-testid="languages-page" sx={{ py: '10px' }}>
          <Box sx={{ height: 15 }} />
          <ListItem sx={{ px: '20px' }}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Translate sx={{ color: theme.app.hintColor }} />
            </ListItemIcon>
            <ListItemText
              primary={s.app_language}
              secondary={s.select_your_preferred_languages}
              slotProps={{ primary: { variant: 'displayLarge', noWrap: true } }}
            />
          </ListItem>
          <Box sx={{ height: 10 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {languagesList.languages.map((language) => (
              <LanguageRow key={language.code} language={language} onTap={() => choose(language)} />
            ))}
          </Box>
        </Box>
      }
    />
  );
}
