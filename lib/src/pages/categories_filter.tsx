/*
 * Shows the cuisines as a three-column grid on the app's main colour and then leads on to the main
 * screen. The controller holds the cuisines, the choice of all and the loading and failure flags;
 * the page reads them at each render and sends taps back as a grid index or a toggle of all.
 * Continue saves the filter first and then replaces this page, whether or not the save worked. The
 * only state of the page's own marks that leaving has begun.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { FilterCategoryController } from '../controllers/filter_category_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CuisinesGridItemWidget } from '../elements/CuisinesGridItemWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { useApp, useColors } from '../helpers/app_config';
import { report } from '../helpers/report';

/**
 * The tab number handed to the main screen, where 0 selects the Home page.
 */
const HOME_TAB = 0;

/** The launch-time cuisine picker: the cuisines of the app-wide filter, chosen before the main screen. */
export default function CategoriesFilterAppLaunch(): ReactElement {
  const s = useS();
  const con = useController(() => new FilterCategoryController());
  const navigator = useNavigator();
  const app = useApp();
  const colors = useColors();
  const [leaving, setLeaving] = useState(false);

  const onContinue = async () => {
    if (leaving) return;
    // Stays true for good, even after a failed save, because the page is on its way out. It also
    // disables the button, so a second tap starts no second save or navigation.
    setLeaving(true);
    try {
      await con.saveFilter();
    } catch (e) {
      // a failed write still leads on: the main screen then lists under the filter stored before
      report('', e);
    }
    // Sits after the try block so that both outcomes reach it. Replacing instead of pushing takes
    // the picker off the stack, so Back from the main screen does not return to it.
    void navigator.pushReplacementNamed('/Pages', { arguments: HOME_TAB });
  };

  let content: ReactElement;
  // Failure is tested before loading, so the retry shows even if both flags are set. Continue is
  // part of the last branch, so the diner cannot go on before the cuisines are there.
  if (con.failed) content = <LoadFailedWidget color="#fff" onRetry={() => void con.listenForCuisines()} />;
  else if (con.loading) content = <CircularProgress sx={{ color: '#fff' }} aria-label={s.res_categories_title} />;
  else
    content = (
      <Box
        data-testid="cuisine-picker"
        sx={{
          height: app.heightPercent(66.7),
          width: app.widthPercent(88),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Typography variant="headlineSmall" sx={{ color: '#fff', py: 1 }}>
          {s.res_categories_title}
        </Typography>
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            width: '100%',
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: 1,
            alignContent: 'start',
          }}
        >
          {con.cuisines.map((cuisine, index) => (
            <Box key={cuisine.id} sx={{ aspectRatio: '0.625' }}>
              <CuisinesGridItemWidget cuisine={cuisine} onPressed={() => con.onChangeCuisinesFilter(index)} />
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="bodyMedium" sx={{ color: '#fff' }}>
            {s.all}
          </Typography>
          <Checkbox
            checked={con.all}
            onChange={() => con.onChangedAll()}
            slotProps={{ input: { 'aria-label': s.all } }}
            sx={{ color: '#fff', '&.Mui-checked': { color: '#fff' } }}
          />
        </Box>
        <IconButton aria-label="המשך" onClick={() => void onContinue()} disabled={leaving} sx={{ color: '#fff' }}>
          <BackArrowIcon />
        </IconButton>
      </Box>
    );

  return (
    <Scaffold
      backgroundColor={colors.mainColor(1).toCss()}
      body={<Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</Box>}
    />
  );
}
