import { afterEach, beforeEach } from 'vitest';
import { log } from '@/platform/logger';

// Unit tests speak through the recording fakes (see tests/support/client.ts); console lines stay quiet.
log.setEnabled(false);

beforeEach(() => undefined);
afterEach(() => undefined);
