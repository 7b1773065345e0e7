// Text variables and inline arithmetic of sheet texts: ${NAME} takes a value from the lookup, then
// @{EXPR} is worked out, so @{${N}*2} computes with the variable's value.

/** Deeper nesting than this gives no value, so a pasted wall of "(" cannot overflow the stack. */
const MAX_DEPTH = 256;

const TOKEN = /\s*(?:(\d+(?:\.\d+)?)|(\S))/y;

function tokenize(text: string): string[] {
  const tokens: string[] = [];
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match !== null; match = TOKEN.exec(text)) tokens.push(match[1] ?? match[2]!);
  return tokens;
}

const isNumberToken = (token: string | undefined): token is string =>
  token !== undefined && token.charCodeAt(0) >= 48 && token.charCodeAt(0) <= 57;

/**
 * The value of + - * / % ( ) over decimal numbers, left associative, unary minus only; "%" keeps the
 * sign of its left operand. Null for a malformed text, a division by zero or an infinite value.
 */
export function evaluateArithmetic(expression: string): number | null {
  const tokens = tokenize(expression);
  let at = 0;
  // Every step returns null once anything failed; the failure is final.
  const sum = (depth: number): number | null => {
    let value = product(depth);
    while (value !== null && (tokens[at] === '+' || tokens[at] === '-')) {
      const operator = tokens[at++];
      const right = product(depth);
      value = right === null ? null : finite(operator === '+' ? value + right : value - right);
    }
    return value;
  };
  const product = (depth: number): number | null => {
    let value = factor(depth);
    while (value !== null && (tokens[at] === '*' || tokens[at] === '/' || tokens[at] === '%')) {
      const operator = tokens[at++];
      const right = factor(depth);
      if (right === null) return null;
      value = finite(operator === '*' ? value * right : operator === '/' ? value / right : value % right);
    }
    return value;
  };
  const factor = (depth: number): number | null => {
    if (depth > MAX_DEPTH) return null;
    const token = tokens[at];
    if (token === '-') {
      at += 1;
      const value = factor(depth + 1);
      return value === null ? null : -value;
    }
    if (token === '(') {
      at += 1;
      const value = sum(depth + 1);
      if (value === null || tokens[at] !== ')') return null;
      at += 1;
      return value;
    }
    if (!isNumberToken(token)) return null;
    at += 1;
    return Number(token);
  };
  const value = sum(0);
  return value === null || at !== tokens.length ? null : value;
}

const finite = (value: number): number | null => (Number.isFinite(value) ? value : null);

/** Whole numbers in plain decimal, others rounded to 6 decimals without trailing zeros. */
function formatValue(value: number): string {
  if (Number.isInteger(value)) return value === 0 ? '0' : BigInt(value).toString();
  const text = value.toFixed(6).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** The text with ${NAME} replaced from the lookup (unknown names stay as written), then @{EXPR} evaluated. */
export function substituteTextVariables(text: string, lookup?: (name: string) => string | undefined): string {
  if (!text.includes('${') && !text.includes('@{')) return text;
  const substituted =
    lookup === undefined
      ? text
      : text.replace(/\$\{([^{}]*)\}/g, (reference, name: string) => lookup(name) ?? reference);
  if (!substituted.includes('@{')) return substituted;
  return substituted.replace(/@\{([^{}]*)\}/g, (reference, expression: string) => {
    const value = evaluateArithmetic(expression);
    return value === null ? reference : formatValue(value);
  });
}
