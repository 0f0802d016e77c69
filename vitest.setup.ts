import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Component tests run real key derivation and talk to a real stand-in: on a busy machine a screen can take
// longer than a second to appear.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
