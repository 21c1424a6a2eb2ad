// Goal and method as in pairs.codes.test.ts; this file takes the housekeeping
// pass with a daily renewal (and its slot rotation) first.

import { pairSuite } from '../testing/pairSuite';

pairSuite('daily renewal first', ['housekeeping (renewal)']);
