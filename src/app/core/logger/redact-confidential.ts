/** What a log text becomes when it holds something that looks confidential. */
export const CONFIDENTIAL_REPLACEMENT =
  'log containing confidential pattern, removed for security reasons';

// Every pattern that can start inside a long run is anchored with a look-behind at
// the run's start, so a huge text (a data URL, say) is scanned in linear time.
const PATTERNS: readonly RegExp[] = [
  // 16 digits on their own; the decimals of a number (after ".") and "|"-joined ids pass.
  /(?:^|[^0-9|.])[0-9]{16}(?![0-9])/,
  /(?:[0-9]{4} ){4}/,
  /\.cvx|cardcvx/i,
  /\(card\)/i,
  /password/i,
  // A JSON Web Token: its header is base64url JSON, so it starts with "eyJ"; an unsigned one ends with ".".
  /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/,
  /\bBearer\s+[A-Za-z0-9\-._~+/]+/i,
  /(?<![\w.%+-])[\w.%+-]+@[\w-]+\.[\w.-]*[A-Za-z]/,
  // The token headers and the fields that hold tokens, title seals or card data, as logged objects name them.
  /\b(?:refresh|jwt|rt)-token\b/i,
  /"(?:jwt|refreshToken|refresh_token|accessToken|access_token|deviceToken|token|seal|cardNumber|cvv|cvc|securityCode)"\s*:/i,
];

const BASIC_CREDENTIALS = /\bBasic\s+([A-Za-z0-9+/]{4,}={0,2})/g;
const CARD_SEPARATOR = /[ \u00a0\u202f-]/;
const DIGIT_CHAIN = /(?<![0-9])[0-9]+(?:[ \u00a0\u202f-][0-9]+)+/g;
const MAX_CARD_GROUP = 6;

/** The text, or the replacement text when any confidential pattern is found in it. */
export function redactConfidential(text: string): string {
  return isConfidential(text) ? CONFIDENTIAL_REPLACEMENT : text;
}

function isConfidential(text: string): boolean {
  return (
    PATTERNS.some((pattern) => pattern.test(text)) ||
    hasBasicCredentials(text) ||
    hasSeparatedCardNumber(text)
  );
}

/** "Basic " followed by base64 of "login:password" (a plain "Basic" word is left alone). */
function hasBasicCredentials(text: string): boolean {
  for (const [, encoded] of text.matchAll(BASIC_CREDENTIALS)) {
    try {
      if (atob(encoded).includes(':')) return true;
    } catch {
      // Not base64 after all.
    }
  }
  return false;
}

/** A card number written in groups: 13 to 19 digits in consecutive groups, passing the Luhn check. */
function hasSeparatedCardNumber(text: string): boolean {
  for (const [chain] of text.matchAll(DIGIT_CHAIN)) {
    const groups = chain.split(CARD_SEPARATOR);
    for (let first = 0; first < groups.length - 1; first++) {
      let digits = groups[first];
      if (digits.length > MAX_CARD_GROUP) continue;
      for (let last = first + 1; last < groups.length; last++) {
        if (groups[last].length > MAX_CARD_GROUP) break;
        digits += groups[last];
        if (digits.length > 19) break;
        if (digits.length >= 13 && luhnValid(digits)) return true;
      }
    }
  }
  return false;
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let fromRight = 0; fromRight < digits.length; fromRight++) {
    let digit = digits.charCodeAt(digits.length - 1 - fromRight) - 48;
    if (fromRight % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
