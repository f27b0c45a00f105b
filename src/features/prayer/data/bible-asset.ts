import type { DatabaseAsset } from '../../../core/platform/sql/types';

// The shipped Bible, as the bundler knows it.
export const bibleAsset: DatabaseAsset = require('../../../../assets/bible/rvr.db');
