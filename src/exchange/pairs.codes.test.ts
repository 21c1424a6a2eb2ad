// Goal: two actions started side by side on one phone never corrupt money: for
// each pair of actions that read and change the documents, in both orders and
// at the points where the first waits, fault-free, killed after a commit record
// or with the disk full from one, money is conserved over both phones, no
// refusal moves money, memory equals the store and a restart finds the same.
// Method: the storage gate holds the first action at a point and lets the
// second run as far as it can (src/testing/pairs.ts); points and writes are
// sampled deterministically (VUNK_PAIRS_FULL=1 runs them all). This file takes
// the ASK and SPEND operations first.

import { pairSuite } from '../testing/pairSuite';

pairSuite('code operation first', [
  'createAskFor',
  'acceptAskFor',
  'acceptHereIs',
  'createYouGet',
  'acceptYouGet',
  'acceptGiveMe',
]);
