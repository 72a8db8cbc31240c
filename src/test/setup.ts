import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A lazily loaded dialog or page can take more than testing-library's default second on a busy
// machine; `findBy…` and `waitFor` wait for what they look for, up to this long.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
