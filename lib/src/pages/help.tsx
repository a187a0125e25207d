/*
 * Shows the questions and answers held by a FaqController, with one tab for each category and the
 * chosen category's questions below. While the list is empty the page is a spinner or a retry
 * screen; after that it is a scaffold with a drawer, a tab bar and a body that can be pulled to
 * refresh. The chosen tab is kept here as an index, while the categories belong to the controller
 * and may change under it, so the index is fitted to the list at each rendering.
 */
import HelpIcon from '@mui/icons-material/Help';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { Scaffold } from '../../toolkit/scaffold';
import { FaqController } from '../controllers/faq_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { FaqItemWidget } from '../elements/FaqItemWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { RefreshIndicator } from '../elements/RefreshIndicator';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import type { FaqCategory } from '../models/faq';

const BAR = '#FF7700';

function CategoryPage({ category }: { category: FaqCategory }): ReactElement {
  const s = useS();
  const theme = useTheme();
  // The keys join id and position because ids can repeat: two questions with an empty id at
  // positions 0 and 1 get "-0" and "-1", which React can still tell apart.
  return (
    <Box sx={{ px: '20px', py: '25px' }}>
      <Box sx={{ height: 15 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <HelpIcon sx={{ color: theme.app.hintColor }} />
        <Typography variant="displayLarge" component="h2" noWrap>
          {s.help_supports}
        </Typography>
      </Box>
      <Box sx={{ py: '5px', display: 'flex', flexDirection: 'column', gap: '15px', mt: '15px' }}>
        {category.faqs.map((faq, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a question reset by its reader has no id; the list is only replaced whole
          <FaqItemWidget key={`${faq.id}-${i}`} faq={faq} />
        ))}
      </Box>
    </Box>
  );
}

/** The help page: the backend's questions and answers, one tab per category. */
export default function HelpWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const con = useController(() => new FaqController());
  const [selected, setSelected] = useState(0);
  const white = theme.app.primaryColor;

  // This return comes before the scaffold, so neither the title bar nor the drawer exists until
  // there is a category. It also guarantees a length of at least 1 below, which keeps the tab
  // index from becoming -1.
  if (con.faqs.length === 0) {
    return con.loadFailed ? <LoadFailedWidget onRetry={() => con.retry()} /> : <CircularLoadingWidget height={500} />;
  }

  // A refresh may bring fewer categories than before, and Tabs needs a value that matches one of
  // its tabs. With selected at 4 and three categories left, min(4, 2) gives 2. The state itself
  // stays at 4, so a list that grows back to five shows the fifth tab again.
  const tab = Math.min(selected, con.faqs.length - 1);
  const category = con.faqs[tab];
  // The menu button opens the drawer through con.scaffoldKey, so that key must stay on the same
  // Scaffold that is given the DrawerWidget.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      drawer={<DrawerWidget />}
      appBar={
        <TitleBar
          color="primary"
          sx={{ background: BAR, color: white }}
          start={
            <IconButton
              edge="start"
              aria-label="תפריט"
              sx={{ color: white }}
              onClick={() => con.scaffoldKey.currentState?.openDrawer()}
            >
              <MenuIcon />
            </IconButton>
          }
          title={s.faq}
          heading={{ variant: 'displayMedium', component: 'h1', sx: { color: white, flex: 1, textAlign: 'center' } }}
          end={<ShoppingCartButtonWidget iconColor={white} labelColor={theme.app.canvasColor} />}
        >
          <Tabs
            value={tab}
            onChange={(_e, value: number) => setSelected(value)}
            variant="scrollable"
            scrollButtons={false}
            textColor="inherit"
            slotProps={{ indicator: { style: { background: white } } }}
            sx={{ '& .MuiTab-root': { color: white, opacity: 1 } }}
          >
            {con.faqs.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a category reset by its reader has no id; the list only grows or is replaced
              <Tab key={`${c.id}-${i}`} label={c.name} />
            ))}
          </Tabs>
        </TitleBar>
      }
      body={
        <RefreshIndicator onRefresh={() => con.refreshFaqs()}>
          <div role="tabpanel" data-testid="faq-category">
            {category ? <CategoryPage category={category} /> : null}
          </div>
        </RefreshIndicator>
      }
    />
  );
}
