/*
 * Shows a full-height page with a title bar and one centred message; it takes no props, holds no
 * state and offers no action of its own.
 */
import Typography from '@mui/material/Typography';
import { TitleBar } from '../elements/TitleBar';

/** What an unknown route shows. */
export default function ErrorPage() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar color="primary" title="Error" heading={{ variant: 'h6', component: 'h1' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Somethings went Wrong</Typography>
      </div>
    </div>
  );
}
