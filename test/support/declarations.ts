import { service, type Declaration, type ServiceEntryName } from '../../src/Utility/service';
import { encodeFullUrl } from '../../src/Utility/url';

// The test fake's check of the catalogue: a sent request must fit a declared entry.

function escapeForPattern(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function pathPattern(path: string): RegExp {
  const parts = path.split(/:[A-Za-z]+/).map(escapeForPattern);
  return new RegExp('^' + parts.join('[^/?]*') + '$');
}

function fieldsFit(declared: readonly string[], sent: readonly string[]): boolean {
  let at = 0;
  for (const name of declared) {
    const optional = name.endsWith('?');
    const plain = optional ? name.slice(0, -1) : name;
    if (sent[at] === plain) at += 1;
    else if (!optional) return false;
  }
  return at === sent.length;
}

/**
 * The catalogue entries a sent request fits: same method and body kind, its path (after the API
 * root, as sent) matching the declared one, its fields the declared ones in order.
 */
export function declarationsOf(sent: {
  method: string;
  body: Declaration['body'];
  path: string;
  fields: readonly string[];
}): ServiceEntryName[] {
  return (Object.keys(service) as ServiceEntryName[]).filter((name) => {
    const d = service[name].declared;
    return (
      d.method === sent.method &&
      d.body === sent.body &&
      pathPattern(encodeFullUrl(d.path)).test(sent.path) &&
      fieldsFit(d.fields, sent.fields)
    );
  });
}
