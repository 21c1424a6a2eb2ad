// Goal and method as in pairs.codes.test.ts; this file takes the peer outcome
// and the housekeeping passes of expiry and trims first.

import { pairSuite } from '../testing/pairSuite';

pairSuite('peer outcome or housekeeping first', [
  'recordPeerOutcome',
  'housekeeping (expiry)',
  'housekeeping (trims)',
]);
