// The fixed texts that the code operations hand back; the screens show them unchanged.

export const MSG = {
  notValid: 'This is not a valid code',
  notPlausible: 'This is not a plausible code',
  usedBefore: 'This code has been used before',
  alreadyGot: 'You already got this amount',
  alreadyScanned:
    "You already scanned this code. Look it up and probably resend it in 'Transactions'",
  somethingWrong: 'There is something wrong',
  tooManyPending:
    'There are too many pending transactions. They must be completed or expire before you can proceed.',
  sealIssue: 'There is an issue with the code',
  payerExpired: 'This code is expired (older than 24 hours). Please ask for a new code.',
  offerExpired: 'This code is expired (older than 24 hours)',
  paymentExpired: 'The code is expired (older than 24 hours)',
  notForYou: 'This code is not for you. You have a different phone number',
  integrity: 'Integrity Error. Try to restart the app',
  notYours: 'This code does not belong to any of your transactions',
  ownCode: 'You have created this code yourself. Please enter a code from somebody else.',
  referralScanned: 'You already scanned this code.',
  referralExpired: 'This referral code is no longer valid',
  thanksNotValid: 'This code is not valid',
  thanksRepeated: 'You have already entered this code before',
  enterBoth: 'enter both amount and subject ',
  enterAmount: 'enter an amount',
  enterSubject: 'enter a short subject ',
  tooHigh: 'Amount is too high',
} as const;
