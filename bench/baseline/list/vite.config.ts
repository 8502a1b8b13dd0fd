import { baselineConfig } from '../config.ts';

// The long-list floor.
export default baselineConfig('list', 'baseline-list');
