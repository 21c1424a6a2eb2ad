// Goal and method as in pairs.codes.test.ts; this file takes the referral
// operations first.

import { pairSuite } from '../testing/pairSuite';

pairSuite('referral operation first', ['createLetsGo', 'acceptLetsGo', 'acceptThanks']);
