/** Address parameters of a screen, read the way the shell writes them. */

function rawParam(name: string, search: string): string | null {
  const queryText = search.startsWith("?") ? search.slice(1) : search;
  for (const field of queryText.split("&")) {
    if (field.startsWith(`${name}=`)) return field.slice(name.length + 1);
  }
  return null;
}

/**
 * The value of `name` with the legacy escape decoding: %XX is one character, %uXXXX one UTF-16
 * unit, "+" stays "+". Missing gives null; "name=" gives "".
 */
export function getUrlParam(name: string, search: string = location.search): string | null {
  const raw = rawParam(name, search);
  return raw === null ? null : unescape(raw);
}

/**
 * The value of `name` with UTF-8 escapes decoded, except those of the reserved characters
 * (; / ? : @ & = + $ , #), which stay encoded. A malformed escape gives null.
 */
export function getUrlParamDecodeURI(name: string, search: string = location.search): string | null {
  const raw = rawParam(name, search);
  if (raw === null) return null;
  try {
    return decodeURI(raw);
  } catch {
    return null;
  }
}
