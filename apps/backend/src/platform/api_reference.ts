/** A schema as the OpenAPI document writes it, as far as the reference page reads it. */
interface Schema {
  type?: string;
  description?: string;
  title?: string;
  enum?: unknown[];
  anyOf?: Schema[];
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  /**
   * References are not followed: only the last part of the path is shown as the type's name.
   */
  $ref?: string;
}
interface Operation {
  summary?: string;
  description?: string;
  tags?: string[];
  security?: unknown[];
  parameters?: Array<{
    name: string;
    in: string;
    required?: boolean;
    schema?: Schema;
    description?: string;
  }>;
  requestBody?: { content?: Record<string, { schema?: Schema }> };
  responses?: Record<
    string,
    { description?: string; content?: Record<string, { schema?: Schema }> }
  >;
}
interface Document {
  info: { title: string; description?: string };
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Both quote marks are covered because the result also goes inside an attribute, the section's
 * `id`. One pass over the text means the `&` of a fresh `&lt;` is not escaped again.
 */
const escape = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A schema in a few words: `text ≤ 200`, `number 0–100`, `one of A, B`, `list of text`. */
function typeOf(schema: Schema | undefined): string {
  // The order of these checks matters: a schema can carry both `enum` and `type`, and testing
  // `type` first would print "text" and lose the allowed values.
  if (!schema) return 'any';
  // For example, `#/components/schemas/Booking` becomes `Booking`.
  if (schema.$ref) return schema.$ref.split('/').pop() ?? 'object';
  if (schema.anyOf) {
    // Null is taken out of the alternatives and put last: string, number and null give `text |
    // number or null`.
    const kinds = schema.anyOf.map(typeOf);
    return (
      kinds.filter((kind) => kind !== 'null').join(' | ') +
      (kinds.includes('null') ? ' or null' : '')
    );
  }
  if (schema.enum) return `one of ${schema.enum.map(String).join(', ')}`;
  // The item's own limits come along, as in `list of text (≤ 200 characters)`; a list without
  // `items` reads `list of any`.
  if (schema.type === 'array') return `list of ${typeOf(schema.items)}`;
  // Compared with undefined so that a minimum of 0 still counts. A bound given alone leaves its
  // other side open: minimum 1 reads `1–`.
  const limits = [
    schema.maxLength !== undefined ? `≤ ${schema.maxLength} characters` : '',
    schema.minimum !== undefined || schema.maximum !== undefined
      ? `${schema.minimum ?? ''}–${schema.maximum ?? ''}`
      : '',
  ].filter(Boolean);
  const kind = schema.type === 'string' ? 'text' : (schema.type ?? 'any');
  return limits.length ? `${kind} (${limits.join(', ')})` : kind;
}

/**
 * Builds one table row per property and marks the required ones with an asterisk. It goes one
 * level deep: a nested object appears only by its type. Without properties it returns an empty
 * string, so no bare table header is printed.
 */
function fields(schema: Schema | undefined): string {
  const properties = Object.entries(schema?.properties ?? {});
  if (properties.length === 0) return '';
  const required = new Set(schema?.required ?? []);
  const rows = properties
    .map(
      ([name, field]) =>
        `<tr><td><code>${escape(name)}</code>${required.has(name) ? ' *' : ''}</td>` +
        `<td>${escape(typeOf(field))}</td><td>${escape(field.description ?? '')}</td></tr>`,
    )
    .join('');
  return `<table><tr><th>field</th><th>type</th><th></th></tr>${rows}</table>`;
}

/** The document as a page for people: every route, what it takes and what it answers. */
export function referencePage(doc: Document): string {
  const sections = Object.entries(doc.paths)
    .flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => {
        const body = op.requestBody?.content?.['application/json']?.schema;
        // Finds the first success answer, where 101 is the protocol switch of a WebSocket route.
        // JavaScript walks integer-like keys in ascending order, so 200 is taken before 201
        // whatever the document's order.
        const success = Object.entries(op.responses ?? {}).find(([code]) => /^(2|101)/i.test(code));
        const answer = success?.[1].content?.['application/json']?.schema;
        // An answer wrapped in a `data` property is described by what is inside it; one without
        // the wrapper is described whole.
        const data = answer?.properties?.data ?? answer;
        const parameters = (op.parameters ?? [])
          .map(
            (p) =>
              `<li><code>${escape(p.name)}</code> (${escape(p.in)}${p.required ? ', required' : ''}): ` +
              `${escape(typeOf(p.schema))} ${escape(p.description ?? p.schema?.description ?? '')}</li>`,
          )
          .join('');
        // `parameters` and the output of `fields` are finished markup with their values already
        // escaped; escaping them again would show the tags as text. For a list answer the table
        // describes one item.
        return `<section id="${escape(`${method}-${path}`)}">
<h2><span class="method">${escape(method.toUpperCase())}</span> <code>${escape(path)}</code></h2>
<p>${escape(op.summary ?? '')}${op.security ? ' <span class="tag">session</span>' : ''}</p>
${op.description ? `<p>${escape(op.description)}</p>` : ''}
${parameters ? `<h3>Parameters</h3><ul>${parameters}</ul>` : ''}
${body ? `<h3>Body</h3>${fields(body)}` : ''}
${data ? `<h3>Answer</h3><p>${escape(typeOf(data))}</p>${fields(data.items ?? data)}` : ''}
</section>`;
      }),
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(doc.info.title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:900px;margin:24px auto;padding:0 16px;color:#1a1a1a}
section{border-top:1px solid #ccc;padding:8px 0}h2{font-size:17px}h3{font-size:14px;margin:8px 0 4px}
.method{color:#0b57d0}.tag{font-size:12px;border:1px solid #555;border-radius:8px;padding:0 6px}
table{border-collapse:collapse;font-size:14px}td,th{border:1px solid #ddd;padding:2px 6px;text-align:left}
pre{white-space:pre-wrap}</style></head>
<body><h1>${escape(doc.info.title)}</h1>
<p>The machine-readable form is <a href="/api/openapi.json">/api/openapi.json</a>.</p>
<pre>${escape(doc.info.description ?? '')}</pre>
${sections}
</body></html>`;
}
