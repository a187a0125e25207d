import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactElement, useEffect, useState } from 'react';
import { WebView, WebViewController, webViewUrl } from '../../platform/web_view';
import { printLine } from '../../toolkit/log';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { TitleBar } from '../elements/TitleBar';
import type { RouteArgument } from '../models/route_argument';

/**
 * One web address inside the app, under an app bar titled with the address. Only
 * http(s) addresses load, in the web view's sandboxed frame; any other address (or
 * none) shows the loading indicator and loads nothing. Links followed inside stay in
 * the frame, and the title keeps the address the page was opened with.
 */
export default function WebPageWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const address = routeArgument.id ?? '';
  const theme = useTheme();
  const [progress, setProgress] = useState(0);
  const [controller] = useState(() => {
    printLine(`Redirect Url : ${webViewUrl(address)?.href ?? address}`);
    const c = new WebViewController();
    c.backgroundColor = 'transparent';
    c.setCallbacks({ onProgress: (percent) => setProgress(percent / 100) });
    return c;
  });
  const loadable = webViewUrl(address) !== null;

  useEffect(() => {
    if (loadable) controller.loadRequest(address);
  }, [controller, address, loadable]);

  const accent = theme.palette.secondary.main;
  return (
    <Box data-testid="web-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        toolbarSx={{ justifyContent: 'center' }}
        title={address}
        heading={{ variant: 'displayMedium', component: 'h1', noWrap: true, sx: { color: accent }, dir: 'ltr' }}
      />
      {loadable ? (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <WebView controller={controller} title={address} />
          {progress < 1 && (
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: alpha(accent, 0.2) }}
            />
          )}
        </Box>
      ) : (
        <CircularLoadingWidget height={300} />
      )}
    </Box>
  );
}
