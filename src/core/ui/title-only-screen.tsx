import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { usePageTitle } from './use-page-title';

/** A page that shows only its title bar. */
export function TitleOnlyScreen({ title }: { title: string }) {
  const heading = usePageTitle(title);
  return (
    <AppBar position="sticky" color="transparent" elevation={0}>
      <Toolbar>
        <Typography {...heading} variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
