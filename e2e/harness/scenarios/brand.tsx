import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { AuthShell } from '../../../src/features/auth/auth-shell';
import { SplashScreen } from '../../../src/features/bootstrap/splash-screen';
import type { HarnessScenario } from '../scenario';

/** The splash and the account frame side by side, with a card, so their looks can be compared. */
export const scenario: HarnessScenario = {
  render: () => (
    <>
      <SplashScreen />
      <AuthShell title="Zaloguj się">
        <Button variant="contained">ZALOGUJ SIĘ</Button>
        <Card data-testid="card">karta</Card>
      </AuthShell>
    </>
  ),
};
