import Button from '@mui/material/Button';
import { snackBarServiceProvider } from '../../../src/core/ui/snack-bar-service';
import type { HarnessScenario } from '../scenario';

/** The harness itself: a button that shows a snack bar. */
export const scenario: HarnessScenario = {
  render: (_params, container) => (
    <Button onClick={() => container.read(snackBarServiceProvider).show('Działa.')}>Pokaż</Button>
  ),
};
