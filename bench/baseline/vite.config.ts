import { baselineConfig } from './config.ts';

// The first-field floor: one page, built apart from the list floor so neither changes what the other loads.
export default baselineConfig('.', 'baseline');
