import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Under a loaded machine (CI runs every suite at once) a screen may need more than the
// default second to settle; a real fault still fails, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
