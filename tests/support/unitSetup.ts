import './testToday';
import { afterEach, beforeEach } from 'vitest';
import { log } from '@/platform/logger';

// Unit tests speak through the recording fakes (see tests/support/client.ts); console lines stay quiet.
log.setEnabled(false);

// The app loads its HTTP client with the first request; a test file's first request should not
// also wait for the module to be read and compiled, so tests that allow a request a short time
// see the same times as before.
await import('@/request/transport');

beforeEach(() => undefined);
afterEach(() => undefined);
