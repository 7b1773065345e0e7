// Credential values taken out of texts that reach pages and logs.

const SECRET_PARAMETER = /([?&](?:apiKey|api_key|access_token|client_secret)=)[^&#\s]*/gi;

export function redactSecrets(text: string, values: readonly string[]): string {
  let redacted = text;
  for (const value of values) if (value.length >= 8) redacted = redacted.split(value).join('***');
  return redacted.replace(SECRET_PARAMETER, '$1***');
}
