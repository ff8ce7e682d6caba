/**
 * The first list a page opens would pay, on a phone, for everything drawn there for the first
 * time: the style rules of its cards, rows and search field (made by the component library and
 * inserted into the page at the first draw) and the first run of the code that draws them. Drawn
 * once ahead, while the browser is idle, into a part of the page that is never shown, the first
 * list opened costs what the second does. What is drawn here stands in for the lists' rows; a
 * row drawn otherwise than these only misses the head start, it shows the same.
 */
import { Add, ChevronRight, Search } from '@mui/icons-material';
import {
  Box,
  Card,
  Fab,
  InputAdornment,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  ThemeProvider,
  Typography,
  type Theme,
} from '@mui/material';
import { startTransition, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Refreshable } from './refreshable';
import { touchTarget } from '../theme/theme';
import { VirtualList } from './virtual_list';
import { whenIdle } from '../code/when_idle';

const rows = [0, 1, 2];
const nothing = () => Promise.resolve();

function SampleRow({ row }: { row: number }) {
  return (
    <>
      <Card>
        <ListItem
          component="div"
          secondaryAction={<Typography variant="subtitle2">{row}</Typography>}
        >
          <ListItemText primary={row} secondary={row} />
        </ListItem>
      </Card>
      <Card>
        <ListItemButton>
          <ListItemText primary={row} secondary={row} sx={{ overflowWrap: 'anywhere' }} />
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        </ListItemButton>
      </Card>
      <Card>
        <ListItem
          component="div"
          secondaryAction={<Typography variant="subtitle2">{row}</Typography>}
        >
          <ListItemText
            primary={
              <Box
                component="span"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
              >
                <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {row}
                </Box>
              </Box>
            }
            secondary={row}
            sx={{ pr: 10 }}
          />
        </ListItem>
      </Card>
    </>
  );
}

function SampleRows({ drawn }: { drawn: () => void }) {
  useLayoutEffect(drawn, [drawn]);
  return (
    <>
      <TextField
        fullWidth
        size="small"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            sx: {
              borderRadius: 999,
              bgcolor: (t) => t.scheme.surfaceContainerHigh,
              ...touchTarget,
            },
          },
        }}
      />
      {rows.map((row) => (
        <SampleRow key={row} row={row} />
      ))}
      {/* A list that is not displayed may draw no row: the rows above are drawn anyway. */}
      <Refreshable label="" onRefresh={nothing}>
        <VirtualList
          label=""
          items={rows}
          getKey={(row) => row}
          renderRow={(row) => <SampleRow row={row} />}
        />
      </Refreshable>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, lineHeight: 0 }}>
        <Fab tabIndex={-1}>
          <Add />
        </Fab>
      </Box>
    </>
  );
}

/**
 * Draws the sample rows once, when the browser is idle, in a transition (so any tap or key
 * meanwhile comes first), into an element that is not displayed, outside the accessibility
 * tree and unable to take the focus; removes it again at the next idle moment. The style rules
 * stay in the page. Settles once that is done; never fails (a sample that cannot be drawn only
 * leaves the first list its first-time cost).
 */
export function drawListSamples(theme: Theme): Promise<void> {
  return new Promise<void>((resolve) => {
    whenIdle(() => {
      const host = document.createElement('div');
      host.hidden = true;
      host.inert = true;
      host.setAttribute('aria-hidden', 'true');
      document.body.append(host);
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        whenIdle(() => {
          root.unmount();
          host.remove();
          resolve();
        });
      };
      // A failed draw is nobody's concern: it is not reported, and the element goes.
      const root = createRoot(host, { onUncaughtError: done });
      try {
        startTransition(() => {
          root.render(
            <ThemeProvider theme={theme}>
              <SampleRows drawn={done} />
            </ThemeProvider>,
          );
        });
      } catch {
        done();
      }
    });
  });
}
