import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type NavigatorState, showDialog } from '../../toolkit/navigator';
import { Transitions } from '../../toolkit/transitions';

interface QuestionProps {
  title: string;
  text: string;
  yes: string;
  no: string;
  onYes: () => void;
  onNo: () => void;
}

/** A styled question: centred title and text, the two answers in a row. */
export function QuestionDialog({ title, text, yes, no, onYes, onNo }: QuestionProps) {
  return (
    <Paper role="alertdialog" aria-label={title} sx={{ width: 'min(340px, 86vw)', p: 3, textAlign: 'center' }}>
      {title !== '' && (
        <Typography variant="headlineSmall" component="h2">
          {title}
        </Typography>
      )}
      <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', mt: 3 }}>
        <Button variant="contained" onClick={onYes} sx={{ minWidth: 120 }}>
          {yes}
        </Button>
        <Button variant="outlined" onClick={onNo} sx={{ minWidth: 50 }}>
          {no}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Shows a styled question sliding in from the bottom; true only for Yes. A tap beside it
 * does not close it; Back closes it as No.
 */
export function showQuestion(nav: NavigatorState, props: Omit<QuestionProps, 'onYes' | 'onNo'>): Promise<boolean> {
  return showDialog<boolean>(nav, () => <QuestionDialog {...props} onYes={() => nav.pop(true)} onNo={() => nav.pop(false)} />, {
    barrierDismissible: false,
    transition: { ...Transitions.slideFromBottom(), forward: 200 },
  }).then((answer) => answer === true);
}
