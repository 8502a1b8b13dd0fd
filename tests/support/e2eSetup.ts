import './testToday';
import { afterEach, expect } from 'vitest';
import { watchedJourneys } from './browser';

// A page step that failed fails the journey it happened in, even when the page went on
// and the test's own checks passed: the step runner only logs what it catches.
afterEach(() => {
  const failures = [...watchedJourneys].flatMap((j) => j.takeFailures());
  expect(failures, 'page steps that failed').toEqual([]);
});
